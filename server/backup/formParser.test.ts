/*
 * Runs parseForm directly on literal bodies, with no server or body budget involved. The first two
 * cases compare the whole parsed object; the table pairs each bad body with the refusal code it
 * must raise.
 */
import { describe, expect, it } from 'vitest';
import { parseForm } from './formParser.ts';

describe('form parser', () => {
  it('reads plain values and K[i][f] records, decoding escapes and "+"', () => {
    // Record 1 arrives before record 0, so a gap can only be judged after the last pair. A name
    // without "=" reads as an empty string.
    const form = parseForm('a%5B1%5D%5Bx%5D=2&fsinc=2024-05&a[0][x]=caf%C3%A9+y&a[0][y]=&flag');
    expect(form).toEqual({ fsinc: '2024-05', flag: '', a: [{ x: 'café y', y: '' }, { x: '2' }] });
    expect(Object.getPrototypeOf(form)).toBeNull();
    expect(Object.getPrototypeOf((form.a as object[])[0])).toBeNull();
  });

  it('drops prototype keys, without leaving a gap in a list', () => {
    // Record 0 is created before its field is dropped, so it stays as an empty object and index 1
    // leaves no gap.
    const form = parseForm('__proto__=1&constructor=2&prototype[0][x]=1&a[0][__proto__]=x&a[1][y]=2&__proto__[0][z]=1');
    expect(form).toEqual({ a: [{}, { y: '2' }] });
    expect(({} as Record<string, unknown>).z).toBeUndefined();
  });

  it.each([
    ['a plain key given twice', 'fsinc=2024-05&fsinc=2024-06', 'invalid'],
    ['a record field given twice', 'a[0][x]=1&a%5B0%5D%5Bx%5D=2', 'invalid'],
    ['a name both plain and a list', 'a[0][x]=1&a=2', 'invalid'],
    ['a list with a gap', 'a[0][x]=1&a[2][x]=3', 'invalid'],
    ['an index with a leading zero', 'a[0][x]=1&a[01][x]=2', 'invalid'],
    ['an index past the array limit', 'a[500][x]=1', 'too_large'],
    ['a huge index', 'a[99999999999999999999][x]=1', 'too_large'],
    ['too many parameters', Array.from({ length: 5001 }, (_, i) => `p${i}=1`).join('&'), 'too_large'],
    ['a malformed escape in a value', 'a=%E0%A4%A', 'invalid'],
    ['a malformed escape in a key', 'a%5=1', 'invalid'],
    ['a lone surrogate', 'a=%ED%A0%80', 'invalid'],
    ['an escaped NUL', 'a=x%00y', 'invalid'],
    ['a raw NUL', 'a=x\0y', 'invalid'],
    ['a list of plain values', 'a[]=1', 'invalid'],
    ['a named index', 'a[x][y]=1', 'invalid'],
    ['deeper nesting', 'a[0][x][y]=1', 'invalid'],
    ['a key of another shape', 'a.b=1', 'invalid'],
  ])('refuses %s', (_label, body, code) => {
    // Matches the code alone, leaving the refusal's text free to change.
    expect(() => parseForm(body)).toThrow(expect.objectContaining({ code }));
  });
});
