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
  ];

  it.each(cases)('%j -> %s', (text, expected) => {
    expect(valida_correo(text)).toBe(expected);
  });

  it('answers a long failing text at once', () => {
    const started = performance.now();
    expect(valida_correo(`${'a'.repeat(5000)}@${'b.'.repeat(2000)}!`)).toBe(false);
    expect(valida_correo(`${'a'.repeat(40)}!`)).toBe(false);
    expect(performance.now() - started).toBeLessThan(500);
  });
});

describe('checkConnection', () => {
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
