import { md5 } from 'js-md5';

/** The digest the account keeps and sends: MD5 of the trimmed text as UTF-8, 32 lower-case hex digits. */
export function digestOf(text: string): string {
  return md5(text.trim());
}
