/*
 * Compares the language file with the key table that the code works from, then spot-checks single
 * texts. The file is parsed once when the module loads, and the tests walk the same tree of
 * section, language and key. A key has to be added to or removed from the table, the file and the
 * fixed counts together, or one of these tests fails.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { LANGUAGE_KEYS, keysFor, sectionLanguages, type LanguageSection } from './languageKeys.ts';

const source = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../../public/lang/languages.xml'), 'utf8');
/**
 * The inner new makes a window, the outer one its parser. Malformed XML does not throw here: it
 * yields a document holding a parsererror element, which the first test looks for.
 */
const doc = new new JSDOM('').window.DOMParser().parseFromString(source, 'application/xml');
const sections = Object.keys(LANGUAGE_KEYS) as LanguageSection[];

function childNames(element: Element): string[] {
  // Only elements count, in document order, so line breaks and XML comments between them do not
  // matter.
  return Array.from(element.children, (child) => child.localName);
}

function child(element: Element, name: string): Element {
  // Looks at direct children only, so a key of the same name in another section is never taken by
  // mistake.
  const found = Array.from(element.children).find((c) => c.localName === name);
  if (!found) throw new Error(`<${element.localName}> has no <${name}>`);
  return found;
}

function text(section: string, language: string, key: string): string | null {
  return child(child(child(doc.documentElement, section), language), key).textContent;
}

describe('languages.xml', () => {
  it('is well-formed XML 1.0 in UTF-8 with one element per section under <languages>', () => {
    expect(source.startsWith('<?xml version="1.0" encoding="UTF-8"?>')).toBe(true);
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
    expect(doc.documentElement.localName).toBe('languages');
    // Both sides are sorted, so sections may stand in any order, but a missing, extra or repeated
    // one fails. The copy keeps the shared array unsorted.
    expect(childNames(doc.documentElement).sort()).toEqual([...sections].sort());
  });

  it('holds, per section and language, exactly the listed keys in their order, each with a text', () => {
    for (const section of sections) {
      const sectionElement = child(doc.documentElement, section);
      expect(childNames(sectionElement), section).toEqual(sectionLanguages(section));
      for (const language of sectionLanguages(section)) {
        const element = child(sectionElement, language);
        // Nothing is sorted here, so the order counts too. The keys depend on the language: the
        // section "all" has 35, of which Spanish has 29.
        expect(childNames(element), `${section}/${language}`).toEqual(keysFor(section, language).map((k) => k.key));
        for (const keyElement of Array.from(element.children)) {
          const value = keyElement.textContent ?? '';
          expect(value.length > 0 && value === value.trim(), `${section}/${language}/${keyElement.localName}`).toBe(true);
        }
      }
    }
  });

  it('lists as many keys per section as the screens name', () => {
    // The expected numbers are written by hand, so a key dropped from both the table and the file,
    // which the comparison above would accept, still shows up.
    const counts = Object.fromEntries(sections.map((s) => [s, LANGUAGE_KEYS[s].length]));
    expect(counts).toEqual({
      all: 35,
      settings: 48,
      login: 9,
      index: 24,
      alumno: 70,
      ingreso: 31,
      'ingreso-registrar': 19,
      'asignatura-registrar': 32,
      asignatura: 34,
      'clase-tomar-asistencias': 37,
      clase: 23,
      'agenda-registrar': 13,
    });
    // The Spanish frame lacks the quick menu, which no Spanish screen shows.
    expect(keysFor('all', 'es')).toHaveLength(29);
  });

  it.each([
    ['all', 'modalAlertGralDesc', 'es', 'Realmente desea salir de la aplicación?'],
    ['all', 'msjConnection', 'it', "La connettività del dispositivo non è ottimale , si vuole agire?"],
    ['all', 'menuGoOut', 'en', 'Log Out'],
    ['all', 'menuGoOut', 'it', 'Disconnettersi'],
    ['all', 'mAlertCancelConnection', 'it', 'Annulla'],
    ['settings', 'title', 'es', '.:: Tizarra - Configuración ::.'],
    ['settings', 'ingWithUserPass', 'it', 'Login utilizzando il nome utente e la password'],
    ['login', 'mRCLabel', 'en', 'Type the mail with which you are registered in the application and the system will send it along with the user and a new password so you can re-enter in the application.'],
    ['index', 'titleHeader', 'en', 'Dashboard'],
    ['index', 'thBirthDay', 'it', 'Cumpleanno'],
    ['alumno', 'nro_doc', 'it', "Carta d'identità"],
    ['alumno', 'mDeleteMsj', 'en', 'Do you really want to delete the selected student?'],
    ['ingreso', 'thMoney', 'en', 'U$S'],
    ['ingreso', 'thMoney', 'it', '$'],
    ['ingreso-registrar', 'title', 'it', '.:: Tizarra - Registra Profitti ::.'],
    ['asignatura-registrar', 'title', 'en', '.:: Tizarra - Register Students Qualification ::.'],
    ['asignatura', 'thAverage', 'it', 'Media'],
    ['clase-tomar-asistencias', 'title', 'it', '.:: Tizarra - Assistenza Lezione ::.'],
    ['clase', 'mLabel', 'en', 'Do you you really want to delete the selected item?'],
    ['agenda-registrar', 'inputObs', 'it', 'Osservazione'],
  ])('%s/%s in %s reads %j', (section, key, language, expected) => {
    // Compared character for character, so a correction to a listed text in the file needs the
    // same change in its row.
    expect(text(section, language, key)).toBe(expected);
  });
});
