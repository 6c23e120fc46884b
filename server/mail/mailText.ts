/**
 * One address of a plain form, local@domain: no list, no display name, no comment, no blank or control
 * character, a domain of at least two dot-separated labels. Linear: each part is one run of its characters.
 * Letters beyond ASCII are taken (international addresses).
 */
const ADDRESS = /^[^\s@",;:<>()[\]\\\p{Cc}\p{Cf}\p{Z}]+@[^\s@",;:<>()[\]\\.\p{Cc}\p{Cf}\p{Z}]+(\.[^\s@",;:<>()[\]\\.\p{Cc}\p{Cf}\p{Z}]+)+$/u;

export const MAX_ADDRESS_LENGTH = 254;

export const isSoundAddress = (text: string): boolean => text.length <= MAX_ADDRESS_LENGTH && ADDRESS.test(text);

/** A value given by a user, written into a mail as one quoted line that cannot end or start a line of its own. */
export function quoted(text: string): string {
  const oneLine = text.replace(/[\p{Cc}\p{Zl}\p{Zp}\u0085]+/gu, ' ');
  return `"${oneLine.replace(/["\\]/g, '\\$&')}"`;
}
