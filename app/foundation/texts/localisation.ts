/**
 * Fixed labels of the screens in other languages, read from `lang/languages.xml`.
 *
 * Every screen is built with its Spanish texts. `getLanguages(section, language)` reads
 * the file (once per app lifetime), takes the element `<section><language>` and, for each
 * key of the section's list (languageKeys.ts), writes the key's text into the screen:
 *
 * - no mark: the control whose id is the key, else every element whose name is the key.
 *   The key `title` sets the window title instead.
 * - P: the placeholder of the input whose id (else name) is the key; an input without a
 *   placeholder (its visible label names it) keeps none.
 * - V: the caption of the push button whose id (else name) is the key.
 * - C: the text of every element that has the key among its classes.
 * - P C: the placeholder of every input that has the key among its classes.
 *
 * How a text is written into a control (the convention the frame and screens follow):
 * - `<input type="button|submit|reset">` takes the text as its value.
 * - `<input>` / `<textarea>` (other types) are never given text content.
 * - When the control holds markup besides its label, typically an icon, it marks the
 *   label with a descendant carrying the attribute `data-label`, and only that element's
 *   text is replaced; the icon stays:
 *
 *     <a id="menuGoOut" href="#"><i class="bi bi-box-arrow-right"></i> <span data-label>Salir</span></a>
 *
 *   Without such a descendant the control's whole text content is replaced.
 *
 * Texts are always set as text (textContent, value, placeholder), never parsed as HTML.
 * A key that the language element lacks yields "" and so empties its control; a key
 * whose control the screen lacks is skipped. When the file cannot be read or parsed,
 * answers not within a few seconds, or lacks the section or language, the failure is
 * logged and the Spanish texts stay.
 */
import { isLanguageSection, keysFor, type LanguageKey } from './languageKeys.ts';
import { sessionLanguage, type Language } from '../session/session.ts';
import { TIMING } from '../start/timing.ts';

export const XML_FAILURE = 'An error occurred while processing XML file.';

let cached: Promise<Document> | undefined;

function fileUrl(): string {
  // import.meta.env exists under Vite and Vitest; plain Node leaves it undefined.
  const base = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}lang/languages.xml`;
}

// A request that never answers must not keep the screen behind its cover.
async function fetchText(url: string): Promise<string> {
  const request = new AbortController();
  let limit: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    limit = setTimeout(() => {
      request.abort();
      reject(new Error(`languages.xml: no answer within ${TIMING.languageFileLimit} ms`));
    }, TIMING.languageFileLimit);
  });
  try {
    return await Promise.race([
      late,
      fetch(url, { signal: request.signal }).then((response) => {
        if (!response.ok) throw new Error(`languages.xml: HTTP ${response.status}`);
        return response.text();
      }),
    ]);
  } finally {
    clearTimeout(limit);
  }
}

async function readFile(): Promise<Document> {
  const doc = new DOMParser().parseFromString(await fetchText(fileUrl()), 'application/xml');
  if (doc.getElementsByTagName('parsererror').length > 0) throw new Error('languages.xml: not well-formed');
  if (doc.documentElement?.localName !== 'languages') throw new Error('languages.xml: root is not <languages>');
  return doc;
}

/** The parsed file; a failed read is not kept, so a later screen tries again. */
function languageFile(): Promise<Document> {
  if (!cached) {
    cached = readFile();
    cached.catch(() => {
      cached = undefined;
    });
  }
  return cached;
}

/** Drops the parsed file, so the next call reads it afresh. */
export function forgetLanguageFile(): void {
  cached = undefined;
}

function childElement(parent: Element, name: string): Element | undefined {
  for (const child of Array.from(parent.children)) if (child.localName === name) return child;
  return undefined;
}

/** The control with the key as id, else the elements with the key as name. */
function named(root: Document, key: string): Element[] {
  const byId = root.getElementById(key);
  if (byId) return [byId];
  return Array.from(root.getElementsByName(key));
}

function byClass(root: Document, key: string): Element[] {
  return Array.from(root.getElementsByClassName(key));
}

const BUTTON_INPUTS = new Set(['button', 'submit', 'reset']);

function isInput(element: Element): element is HTMLInputElement {
  return element.localName === 'input';
}

function setText(element: Element, text: string): void {
  if (isInput(element)) {
    if (BUTTON_INPUTS.has(element.type)) element.value = text;
    return;
  }
  if (element.localName === 'textarea' || element.localName === 'select') return;
  const label = element.querySelector('[data-label]') ?? element;
  label.textContent = text;
}

// A field named by a visible label carries no placeholder, and a P key leaves it so.
function setPlaceholder(element: Element, text: string): void {
  if ((isInput(element) || element.localName === 'textarea') && element.hasAttribute('placeholder')) (element as HTMLInputElement).placeholder = text;
}

function applyKey(root: Document, { key, mark }: LanguageKey, text: string): void {
  if (key === 'title' && mark === '') {
    root.title = text;
    return;
  }
  const targets = mark.includes('C') ? byClass(root, key) : named(root, key);
  const apply = mark.includes('P') ? setPlaceholder : setText;
  targets.forEach((element) => apply(element, text));
}

/**
 * Applies one section of the language file in one language to the page. Never rejects:
 * failures are logged and leave the built-in texts.
 */
export async function getLanguages(section: string, language: string, root: Document = document): Promise<void> {
  try {
    if (!isLanguageSection(section)) throw new Error(`languages.xml: unknown section ${section}`);
    const doc = await languageFile();
    const sectionElement = childElement(doc.documentElement, section);
    const texts = sectionElement && childElement(sectionElement, language);
    if (!texts) throw new Error(`languages.xml: no <${section}><${language}>`);
    for (const entry of keysFor(section, language as Language)) {
      applyKey(root, entry, childElement(texts, entry.key)?.textContent ?? '');
    }
  } catch (error) {
    console.error(XML_FAILURE, error);
  }
}

/**
 * The language texts of a screen's start: in English or Italian (by the session
 * language) the frame's `all` and then the screen's own section; the login screen, which
 * has no frame, only `login`. In Spanish nothing changes. The settings screen follows
 * its stored property instead (`applySettingsLanguages`), so nothing happens for it here.
 */
export async function applyScreenLanguages(section: string, root: Document = document): Promise<void> {
  const language = sessionLanguage();
  if (language === 'es' || section === 'settings') return;
  if (section === 'login') return getLanguages('login', language, root);
  await getLanguages('all', language, root);
  await getLanguages(section, language, root);
}

/**
 * The settings screen's texts, in any of es, en and it: the frame's `all` and the
 * screen's `settings`. Used at its start with the stored language and again after the
 * user picks one.
 */
export async function applySettingsLanguages(language: Language, root: Document = document): Promise<void> {
  await getLanguages('all', language, root);
  await getLanguages('settings', language, root);
}
