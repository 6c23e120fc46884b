import { SEED_ID, seedEntryLabel, type Catalogue } from './catalogue.ts';
import { readActiveEntries, readAllEntries, readMenuEntries } from './catalogueData.ts';
import { insertEntries, selectorsOf, type SelectorKind } from './selectorEntries.ts';

/**
 * Fills every selector of the kind on the page below its fixed first entry, newest first.
 * Each call adds, so a screen calls it once per visit; a failed read (shown by
 * errorHandler) leaves the fixed entry alone.
 */
export async function fillSelectors(c: Catalogue, kind: SelectorKind, root: ParentNode = document): Promise<void> {
  const entries = kind === 'all' ? await readAllEntries(c) : await readActiveEntries(c);
  if (!entries) return;
  for (const select of selectorsOf(c, kind, root)) insertEntries(select, entries);
}

/** A drop-down menu of the home screen and what choosing one of its entries does. */
export interface CatalogueMenu {
  element: HTMLElement;
  choose(id: number): void;
}

/** Appends the active entries, the seed first ("ALL" in English), to each menu. */
export async function fillMenus(c: Catalogue, menus: readonly CatalogueMenu[]): Promise<void> {
  const entries = await readMenuEntries(c);
  if (!entries) return;
  for (const menu of menus) {
    const document = menu.element.ownerDocument;
    for (const entry of entries) {
      const item = document.createElement('li');
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'dropdown-item';
      button.value = String(entry.id);
      button.textContent = entry.id === SEED_ID ? seedEntryLabel(entry.name) : entry.name;
      button.addEventListener('click', () => menu.choose(entry.id));
      item.append(button);
      menu.element.append(item);
    }
  }
}
