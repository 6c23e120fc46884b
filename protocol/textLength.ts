/** Longest text of a record field that the backup server stores, in characters (code points). */
export const MAX_TEXT_CHARS = 10_000;

/** The number of characters (code points) of a text: a pair of UTF-16 surrogates counts once. */
export function codePointLength(text: string): number {
  let pairs = 0;
  for (let i = 0; i < text.length - 1; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        pairs += 1;
        i += 1;
      }
    }
  }
  return text.length - pairs;
}
