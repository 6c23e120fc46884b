import { codePointLength, MAX_TEXT_CHARS } from '../../../protocol/index.ts';
import type { Texts } from '../texts/messages.ts';

/** A typed text longer than the backup server stores (counted in characters, as the server counts). */
export const isTooLongForBackup = (text: string): boolean => text.length > MAX_TEXT_CHARS && codePointLength(text) > MAX_TEXT_CHARS;

/** The message of a field too long to be backed up, naming the field as its other messages do. */
export const tooLongMessage = (field: Texts): Texts => ({
  es: `CAMPO ${field.es} DEMASIADO LARGO - COMO MAXIMO ${MAX_TEXT_CHARS} CARACTERES`,
  en: `FIELD ${field.en} IS TOO LONG - AT MOST ${MAX_TEXT_CHARS} CHARACTERS`,
  it: `INPUT ${field.it} TROPPO LUNGO - AL MASSIMO ${MAX_TEXT_CHARS} CARATTERI`,
});
