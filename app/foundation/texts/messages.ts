import { sessionLanguage } from '../session/session.ts';

/** An operation's message in its languages; without `it` the Spanish text serves Italian too. */
export interface Texts {
  es: string;
  en: string;
  it?: string;
}

export function pickText(texts: Texts): string {
  const language = sessionLanguage();
  if (language === 'en') return texts.en;
  if (language === 'it' && texts.it !== undefined) return texts.it;
  return texts.es;
}
