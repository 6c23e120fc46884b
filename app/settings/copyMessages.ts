/*
 * Holds the Spanish, English and Italian wording for saving, restoring and undoing a copy, and
 * turns a problem found in a copy into its text. Problems that name a table or column are worded
 * on request; the others are looked up by their kind. Either way the result carries all three
 * languages, and the caller picks the one to show.
 */
import type { Texts } from '../foundation/texts/messages.ts';
import type { CopyProblem } from './classBookCopy.ts';

/**
 * The keys must equal kind values of CopyProblem, because copyProblemText indexes this object with
 * them. Using satisfies checks each entry against Texts yet keeps the exact keys, which a type
 * annotation with a string-keyed Record would widen to any string.
 */
const SIMPLE_PROBLEMS = {
  notDatabase: {
    es: 'El archivo no es una copia del libro de clase; no se ha cambiado nada.',
    en: 'This file is not a copy of the class book; nothing was changed.',
    it: 'Questo file non è una copia del registro; non è stato cambiato nulla.',
  },
  damaged: {
    es: 'La copia está dañada o incompleta; no se ha cambiado nada.',
    en: 'The copy is damaged or incomplete; nothing was changed.',
    it: 'La copia è danneggiata o incompleta; non è stato cambiato nulla.',
  },
  otherApp: {
    es: 'El archivo es una base de datos de otra aplicación; no se ha cambiado nada.',
    en: "The file is another app's database; nothing was changed.",
    it: "Il file è il database di un'altra applicazione; non è stato cambiato nulla.",
  },
  unavailable: {
    es: 'Las copias no están disponibles en este navegador.',
    en: 'Copies are not available in this browser.',
    it: 'Le copie non sono disponibili in questo browser.',
  },
} satisfies Record<string, Texts>;

/** The message that says what is wrong with a copy. */
export function copyProblemText(problem: CopyProblem): Texts {
  switch (problem.kind) {
    // The table name goes in as it stands, inside the quotation marks of each language: a missing
    // table named students gives 'The copy has no table "students"; nothing was changed.'
    case 'missingTable':
      return {
        es: `La copia no tiene la tabla «${problem.table}»; no se ha cambiado nada.`,
        en: `The copy has no table "${problem.table}"; nothing was changed.`,
        it: `La copia non ha la tabella «${problem.table}»; non è stato cambiato nulla.`,
      };
    case 'missingColumn':
      return {
        es: `En la copia, la tabla «${problem.table}» no tiene la columna «${problem.column}»; no se ha cambiado nada.`,
        en: `In the copy, the table "${problem.table}" has no column "${problem.column}"; nothing was changed.`,
        it: `Nella copia, la tabella «${problem.table}» non ha la colonna «${problem.column}»; non è stato cambiato nulla.`,
      };
    // The detail is inserted untranslated, so the same wording appears in all three languages.
    case 'rowsRefused':
      return {
        es: `Las filas de la tabla «${problem.table}» de la copia no son válidas (${problem.detail}); no se ha cambiado nada.`,
        en: `The rows of the table "${problem.table}" in the copy are not valid (${problem.detail}); nothing was changed.`,
        it: `Le righe della tabella «${problem.table}» della copia non sono valide (${problem.detail}); non è stato cambiato nulla.`,
      };
    // The kinds that carry parameters are ruled out by now, so the compiler narrows problem.kind
    // to the remaining ones. Under strict checking, a new kind with neither a case above nor an
    // entry in SIMPLE_PROBLEMS fails to compile here.
    default:
      return SIMPLE_PROBLEMS[problem.kind];
  }
}

/**
 * Texts without parameters for the outcomes of the copy screen. The saved text ends in a colon and
 * a space because the file name is appended to it, and noDate stands in for an empty summary
 * value. The 8 in passphraseShort is written out in each language, so it has to change together
 * with SHORTEST_PASSPHRASE in copyPart.ts.
 */
export const COPY_MESSAGES = {
  saved: { es: 'Copia guardada: ', en: 'Copy saved: ', it: 'Copia salvata: ' },
  saveFailed: {
    es: 'No se pudo guardar la copia. Vuelva a intentarlo.',
    en: 'The copy could not be saved. Please try again.',
    it: 'Non è stato possibile salvare la copia. Riprovare.',
  },
  unreadable: {
    es: 'No se pudo leer el archivo; no se ha cambiado nada.',
    en: 'The file could not be read; nothing was changed.',
    it: 'Non è stato possibile leggere il file; non è stato cambiato nulla.',
  },
  restored: { es: 'Copia restaurada.', en: 'The copy was restored.', it: 'Copia ripristinata.' },
  restoreFailed: {
    es: 'No se pudo restaurar la copia; los datos siguen como estaban.',
    en: 'The copy could not be restored; the data are as they were.',
    it: 'Non è stato possibile ripristinare la copia; i dati sono come prima.',
  },
  undone: {
    es: 'Se han recuperado los datos de antes de la restauración.',
    en: 'The data from before the restore are back.',
    it: 'I dati di prima del ripristino sono tornati.',
  },
  undoFailed: {
    es: 'No se pudo deshacer la restauración; vuelva a intentarlo.',
    en: 'The restore could not be undone; please try again.',
    it: 'Non è stato possibile annullare il ripristino; riprovare.',
  },
  noDate: { es: '—', en: '—', it: '—' },
  wrongPassphrase: {
    es: 'La contraseña de la copia no es correcta; no se ha cambiado nada.',
    en: 'The passphrase of the copy is wrong; nothing was changed.',
    it: 'La password della copia non è corretta; non è stato cambiato nulla.',
  },
  passphraseEmpty: {
    es: 'Escriba la contraseña de la copia.',
    en: 'Type the passphrase of the copy.',
    it: 'Scrivere la password della copia.',
  },
  passphraseShort: {
    es: 'La contraseña debe tener al menos 8 caracteres.',
    en: 'The passphrase must have at least 8 characters.',
    it: 'La password deve avere almeno 8 caratteri.',
  },
  passphraseMismatch: {
    es: 'Las dos contraseñas no coinciden.',
    en: 'The two passphrases do not match.',
    it: 'Le due password non coincidono.',
  },
} satisfies Record<string, Texts>;
