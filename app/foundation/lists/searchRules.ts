import type { Texts } from '../texts/messages.ts';

/** The search form of a list screen as the user left it, every field as text. */
export interface SearchForm {
  fdesde: string;
  fhasta: string;
  grupo: string;
  asignature: string;
}

/** A search the rules let through: both days as YYYY-MM-DD, the two ids as numbers (1: all). */
export interface Search {
  from: string;
  to: string;
  group: number;
  subject: number;
}

export type SearchReason = 'datesMandatory' | 'toAfterToday' | 'fromAfterTo' | 'groupMandatory';

/** Each screen's texts of the four checks. */
export type SearchMessages = Record<SearchReason, Texts>;

/**
 * A day as YYYY-MM-DD when the text is one (a real calendar day), else undefined. The
 * fields are read-only pickers, but a typed or pasted text still reaches the checks; one
 * that is no day counts as an empty field.
 */
export function dayOf(text: string): string | undefined {
  const trimmed = text.trim();
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(trimmed);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  const real = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return real ? trimmed : undefined;
}

/** The id a selector holds: digits only, at least 1; undefined for anything else. */
export function selectorId(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return undefined;
  const id = Number(trimmed);
  return id >= 1 && Number.isSafeInteger(id) ? id : undefined;
}

/**
 * The search checks in their order: both days, the to-day not after today, the from-day
 * not after the to-day, a group. A subject that is no id searches every subject (1).
 */
export function checkSearch(form: SearchForm, today: string): { reason: SearchReason } | { search: Search } {
  const from = dayOf(form.fdesde);
  const to = dayOf(form.fhasta);
  if (from === undefined || to === undefined) return { reason: 'datesMandatory' };
  if (to > today) return { reason: 'toAfterToday' };
  if (from > to) return { reason: 'fromAfterTo' };
  const group = selectorId(form.grupo);
  if (group === undefined) return { reason: 'groupMandatory' };
  return { search: { from, to, group, subject: selectorId(form.asignature) ?? 1 } };
}

/**
 * The search fields as they stand, without the checks, for reloads that follow other work
 * (a fetch from the backup server): days as trimmed text, a selector that holds no id as 1.
 */
export function filterOf(form: SearchForm): Search {
  return {
    from: form.fdesde.trim(),
    to: form.fhasta.trim(),
    group: selectorId(form.grupo) ?? 1,
    subject: selectorId(form.asignature) ?? 1,
  };
}

/** True when an entry of that day, student's group and subject is among the rows the search gives. */
export function withinSearch(search: Search, entry: { day: string; group: number; subject: number }): boolean {
  return (
    entry.day >= search.from &&
    entry.day <= search.to &&
    (search.group === 1 || entry.group === search.group) &&
    (search.subject === 1 || entry.subject === search.subject)
  );
}
