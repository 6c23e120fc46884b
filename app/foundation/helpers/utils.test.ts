/*
 * Tests the mail address check and the reading of the connection type through tables of input and
 * expected result. The address cases cover shape, the length bound and long inputs built to make a
 * backtracking pattern slow. The connection cases replace the global navigator, which
 * checkConnection reads at each call, and the stub is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkConnection, valida_correo } from './utils.ts';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('valida_correo', () => {
  const cases: [string, boolean][] = [
    ['user@example.com', true],
    ['first.last@mail.co.uk', true],
    ['a-b_c@do-main.org', true],
    ['a@b.cc', true],
    ['USER_9@EXAMPLE.NET', true],
    ['@example.com', false],
    ['user+tag@example.com', false],
    ['user@example.info', false],
    ['user@example.com.', false],
    ['user@localhost', false],
    ['user..name@example.com', false],
    ['user.-name@example.com', false],
    ['.user@example.com', false],
    ['user.@example.com', false],
    ['user@-example.com', false],
    ['user@@example.com', false],
    ['josé@example.com', false],
    ['user@example.c', false],
    ['user name@example.com', false],
    ['', false],
    ['x@a.aa.aa.com', true],
    ['x@a-b.co', true],
    ['x@a.b-cc', false],
    [`${'a'.repeat(64)}@${'b'.repeat(185)}.com`, true],
    [`${'a'.repeat(64)}@${'b'.repeat(186)}.com`, false],
  ];

  it.each(cases)('%j -> %s', (text, expected) => {
    expect(valida_correo(text)).toBe(expected);
  });

  // The first three texts are refused by length alone. The last has 2 + 248 + 1 = 251 characters,
  // so it gets past the bound and reaches the patterns.
  it.each([
    ['a long local part', `${'a'.repeat(5000)}@${'b.'.repeat(2000)}!`],
    ['repeated short labels', `a@${'b.aa'.repeat(250_000)}!`],
    ['a million word characters', `${'a'.repeat(1_000_000)}@b.com`],
    ['a hostile address at the length bound', `a@${'b.aa'.repeat(62)}!`],
  ])('refuses %s without hanging', (_name, text) => {
    expect(valida_correo(text)).toBe(false);
  });
});

describe('checkConnection', () => {
  // A reported type outranks the quality: wifi with 4g stays wifi, and bluetooth with 4g is
  // unknown. The quality decides only when the type is cellular or absent.
  const cases: [string, object | undefined, string][] = [
    ['no connection service', undefined, 'unknown'],
    ['a service without a type', {}, 'unknown'],
    ['wifi', { type: 'wifi', effectiveType: '4g' }, 'wifi'],
    ['ethernet', { type: 'ethernet' }, 'ethernet'],
    ['offline', { type: 'none' }, 'none'],
    ['cellular 4g', { type: 'cellular', effectiveType: '4g' }, '4g'],
    ['cellular slow-2g', { type: 'cellular', effectiveType: 'slow-2g' }, '2g'],
    ['cellular without quality', { type: 'cellular' }, 'unknown'],
    ['quality only (desktop)', { effectiveType: '3g' }, '3g'],
    ['bluetooth', { type: 'bluetooth', effectiveType: '4g' }, 'unknown'],
  ];

  it.each(cases)('%s -> %s', (_name, connection, expected) => {
    vi.stubGlobal('navigator', connection === undefined ? {} : { connection });
    expect(checkConnection()).toBe(expected);
  });
});
