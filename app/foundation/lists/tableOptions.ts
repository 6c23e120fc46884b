import DataTable, { type Api } from 'datatables.net-bs5';
import { sessionLanguage } from '../session/session.ts';

// DataTables' own texts (search, paging names, summary) in the session language.
const TABLE_TEXTS = {
  es: {
    search: 'Buscar:',
    lengthMenu: 'Mostrar _MENU_',
    info: '_START_ a _END_ de _TOTAL_',
    infoEmpty: '0 de 0',
    infoFiltered: '(de _MAX_)',
    zeroRecords: 'Sin resultados',
    emptyTable: 'Sin datos',
    // The paging buttons show arrows; screen readers hear these names.
    aria: { paginate: { first: 'Primera', previous: 'Anterior', next: 'Siguiente', last: 'Última' } },
  },
  en: {
    search: 'Search:',
    lengthMenu: 'Show _MENU_',
    info: '_START_ to _END_ of _TOTAL_',
    infoEmpty: '0 of 0',
    infoFiltered: '(of _MAX_)',
    zeroRecords: 'No results',
    emptyTable: 'No data',
    aria: { paginate: { first: 'First', previous: 'Previous', next: 'Next', last: 'Last' } },
  },
  it: {
    search: 'Cerca:',
    lengthMenu: 'Mostra _MENU_',
    info: 'Da _START_ a _END_ di _TOTAL_',
    infoEmpty: '0 di 0',
    infoFiltered: '(di _MAX_)',
    zeroRecords: 'Nessun risultato',
    emptyTable: 'Nessun dato',
    aria: { paginate: { first: 'Prima', previous: 'Precedente', next: 'Successiva', last: 'Ultima' } },
  },
};

// Below this width the summary line ("1 to 10 of 30") does not fit.
const NARROW = '(max-width: 320px)';

/** The options every list of the app shares: no sorting, paging and search, texts in the session language. */
export function dataTableOptions() {
  return {
    ordering: false,
    paging: true,
    searching: true,
    autoWidth: false,
    info: !matchMedia(NARROW).matches,
    language: TABLE_TEXTS[sessionLanguage()],
  };
}

/**
 * Destroys a table and drops every handler DataTables attached to its elements. DataTables
 * keeps those handlers in a store of its own that outlives destroy() (a one-off "draw"
 * handler that never ran, among others), and each one holds the whole detached table.
 */
export function destroyTable<T>(table: Api<T>): void {
  const parts = [table.table().container(), table.table().node()];
  table.destroy();
  const elements = parts.flatMap((part) => [part, ...part.querySelectorAll<HTMLElement>('*')]);
  DataTable.Dom.s(elements).off();
}
