import type { Catalogue, CatalogueEntry } from './catalogue.ts';

/**
 * Selection lists of a catalogue declare themselves in their templates:
 *   <select id="grupo" data-catalogue="grupo" data-entries="active"><option value="1">Todos</option></select>
 * data-entries "all" lists every entry but the seed (each marked with data-activo), "active"
 * only the active ones (each marked data-filled, so a refill can take exactly them out).
 * The first option is the screen's own fixed entry (value 1, meaning all) and is never touched.
 */
export type SelectorKind = 'all' | 'active';

export function selectorsOf(c: Catalogue, kind: SelectorKind, root: ParentNode = document): HTMLSelectElement[] {
  return Array.from(root.querySelectorAll<HTMLSelectElement>(`select[data-catalogue="${c.table}"][data-entries="${kind}"]`));
}

function kindOf(select: HTMLSelectElement): SelectorKind {
  return select.dataset.entries === 'all' ? 'all' : 'active';
}

function optionFor(select: HTMLSelectElement, entry: CatalogueEntry): HTMLOptionElement {
  const option = select.ownerDocument.createElement('option');
  option.value = String(entry.id);
  option.textContent = entry.name;
  if (kindOf(select) === 'all') option.dataset.activo = String(entry.activo);
  else option.dataset.filled = '';
  return option;
}

/** Puts the entries, in the order given, directly below the fixed first entry. */
export function insertEntries(select: HTMLSelectElement, entries: readonly CatalogueEntry[]): void {
  const options = entries.map((entry) => optionFor(select, entry));
  const first = select.options[0];
  if (first) first.after(...options);
  else select.append(...options);
}

export function entryOf(select: HTMLSelectElement, id: number): HTMLOptionElement | undefined {
  return Array.from(select.options).find((option, index) => index > 0 && option.value === String(id));
}

/** Every selector of the catalogue takes a new entry first below its fixed entry. */
export function addEntryEverywhere(c: Catalogue, entry: CatalogueEntry, root: ParentNode = document): void {
  for (const kind of ['all', 'active'] as const) {
    for (const select of selectorsOf(c, kind, root)) insertEntries(select, [entry]);
  }
}

function rename(select: HTMLSelectElement, option: HTMLOptionElement, entry: CatalogueEntry): void {
  option.textContent = entry.name;
  if (kindOf(select) === 'all') option.dataset.activo = String(entry.activo);
}

/**
 * Brings the selectors in step with an edited entry: "all" selectors rename it and mark its
 * state; "active" selectors, and the screen's main selector (the one with the id
 * `mainSelector`) whatever its kind, rename it, add it when it became active and drop it
 * when it did not.
 */
export function followEditedEntry(c: Catalogue, entry: CatalogueEntry, mainSelector?: string, root: ParentNode = document): void {
  for (const select of [...selectorsOf(c, 'all', root), ...selectorsOf(c, 'active', root)]) {
    const option = entryOf(select, entry.id);
    const followsState = kindOf(select) === 'active' || select.id === mainSelector;
    if (!followsState || entry.activo === 1) {
      if (option) rename(select, option, entry);
      else if (followsState) insertEntries(select, [entry]);
    } else option?.remove();
  }
}

/** Takes out of the "active" selectors the entries that were filled in. */
export function removeFilledEntries(c: Catalogue, root: ParentNode = document): void {
  for (const select of selectorsOf(c, 'active', root)) {
    select.querySelectorAll('option[data-filled]').forEach((option) => option.remove());
  }
}
