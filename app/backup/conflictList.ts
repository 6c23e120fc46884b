/*
 * Draws conflicts with lit as a list and keeps, for each of them, a small state that the two
 * buttons move along. The states live in an array parallel to the conflicts, inside the closure of
 * one showConflicts call, so a change shows only after another draw: the code sets a state or the
 * names first and renders next. Taking the server's version goes through takeServer, whose answer
 * decides between done and try again. A second call for the same container starts over with all
 * conflicts open.
 */
import { html, nothing, render, type TemplateResult } from 'lit';
import { pickText, type Texts } from '../foundation/texts/messages.ts';
import { recordName } from './backupTexts.ts';
import { keyLabel, NO_NAMES, readRecordNames, type RecordNames } from './recordNames.ts';
import { differingColumns, takeServer, type Conflict } from './merge.ts';

// The conflicts of a get: for each record, what the device has and what the server has, and
// the teacher's choice. Keeping the device's version needs no write: the record is still
// pending, so the next send takes it to the server.

const TEXTS = {
  title: { es: 'Conflictos', en: 'Conflicts', it: 'Conflitti' },
  device: { es: 'En este dispositivo', en: 'On this device', it: 'Su questo dispositivo' },
  server: { es: 'En el servidor', en: 'On the server', it: 'Sul server' },
  deleted: { es: 'eliminado en otro dispositivo', en: 'deleted on another device', it: 'eliminato su un altro dispositivo' },
  keep: { es: 'Conservar el de este dispositivo', en: "Keep this device's", it: 'Tenere quello di questo dispositivo' },
  take: { es: 'Tomar el del servidor', en: "Take the server's", it: 'Prendere quello del server' },
  kept: { es: 'Se enviará con el próximo envío', en: 'It goes with the next send', it: 'Sarà inviato con il prossimo invio' },
  taken: { es: 'Se tomó la versión del servidor', en: "The server's version was taken", it: 'È stata presa la versione del server' },
  notTaken: {
    es: 'No se pudo tomar la versión del servidor - Vuelva a intentarlo',
    en: "Could not take the server's version - Please try again",
    it: 'Impossibile prendere la versione del server - Riprova',
  },
} satisfies Record<string, Texts>;

// What the teacher reads for a column.
const COLUMN_NAMES: Readonly<Record<string, Texts>> = {
  nombre: { es: 'Nombre', en: 'Name', it: 'Nome' },
  email: { es: 'E-mail', en: 'E-mail', it: 'E-mail' },
  telefono: { es: 'Teléfono', en: 'Phone', it: 'Telefono' },
  imagen: { es: 'Foto', en: 'Picture', it: 'Foto' },
  descripcion: { es: 'Descripción', en: 'Description', it: 'Descrizione' },
  id_grupo: { es: 'Grupo', en: 'Group', it: 'Gruppo' },
  fecha_nacimiento: { es: 'Nacimiento', en: 'Birth date', it: 'Nascita' },
  fecha_ingreso: { es: 'Ingreso', en: 'Entry date', it: 'Ingresso' },
  genero: { es: 'Género', en: 'Gender', it: 'Genere' },
  altura: { es: 'Altura', en: 'Height', it: 'Altezza' },
  activo: { es: 'Activo', en: 'Active', it: 'Attivo' },
  fecha_baja: { es: 'Baja', en: 'Withdrawn', it: 'Ritirato' },
  calificacion: { es: 'Calificación', en: 'Grade', it: 'Voto' },
  monto: { es: 'Monto', en: 'Amount', it: 'Importo' },
  observacion: { es: 'Observación', en: 'Note', it: 'Nota' },
};
/**
 * A column without an entry shows under its own key, so a family can gain a column before it has a
 * text here.
 */
const named = (names: Readonly<Record<string, Texts>>, key: string) => (names[key] ? pickText(names[key]) : key);

/**
 * A choice goes from open through busy to kept, taken or notTaken. Only notTaken can be chosen
 * again; kept and taken are final. The last three are also keys of TEXTS, which is how item finds
 * the message for them.
 */
type State = 'open' | 'busy' | 'kept' | 'taken' | 'notTaken';

/**
 * Families with a withdrawal carry the person's nombre in the record itself: key value 2 and
 * nombre Bea give "2 Bea". The others hold only ids, so keyLabel turns these into names, as far as
 * the names have been read.
 */
const keyOf = ({ family, device }: Conflict, names: RecordNames) => {
  const values = family.key.map((column) => device[column]);
  const label = family.withdrawal ? `${values.join(' · ')} ${String(device.nombre ?? '')}` : keyLabel(family.key, values, names);
  return `${recordName(family.table)}: ${label}`;
};

/**
 * Both halves list the same columns in the same order, so the two values of a column can be
 * compared by position.
 */
function versions(conflict: Conflict): TemplateResult {
  const { family, device, server } = conflict;
  // a copy deleted elsewhere has nothing to differ from: the device's filled-in data are what the teacher weighs
  const columns = server
    ? differingColumns(family, device, server)
    : Object.keys(family.overwrite).filter((column) => column !== family.stamp && device[column] != null && device[column] !== '');
  // The server's record has its own field names; family.overwrite maps the device's column to
  // them. A null or absent value shows as empty text.
  const serverValue = (column: string) => String(server?.[family.overwrite[column]!] ?? '');
  return html`<dl class="row small mb-2">
    <dt class="col-12">${pickText(TEXTS.device)}</dt>
    ${columns.map((column) => html`<dd class="col-12 mb-0 text-break">${named(COLUMN_NAMES, column)}: ${String(device[column] ?? '')}</dd>`)}
    <dt class="col-12 mt-1">${pickText(TEXTS.server)}</dt>
    ${server
      ? columns.map((column) => html`<dd class="col-12 mb-0 text-break">${named(COLUMN_NAMES, column)}: ${serverValue(column)}</dd>`)
      : html`<dd class="col-12 mb-0">${pickText(TEXTS.deleted)}</dd>`}
  </dl>`;
}

/** Lists conflicts in a container; `taken` runs after the server's version replaced the device's. */
export function showConflicts(container: HTMLElement, conflicts: readonly Conflict[], taken: () => void | Promise<void>): void {
  // Indexes tie a state to its conflict, so the conflicts must keep their order and number while
  // the list is on screen.
  const states = conflicts.map((): State => 'open');
  // the keys show with the device's names of students and subjects once these are read
  let names = NO_NAMES;
  const draw = () => render(template(), container);
  // Builds ids such as "x-1-state" for a container with id "x". The container needs an id of its
  // own, since aria-describedby and the focus call both find elements by these ids.
  const idOf = (index: number, part: string) => `${container.id}-${index}-${part}`;
  const choose = async (index: number, take: boolean) => {
    if (states[index] !== 'open' && states[index] !== 'notTaken') return;
    // Set before the first await, so a second click on the same record ends at the check above and
    // cannot start another write.
    states[index] = 'busy';
    draw();
    if (!take) states[index] = 'kept';
    else states[index] = (await takeServer(conflicts[index]!)) ? 'taken' : 'notTaken';
    // This render has to come before the focus call: the state paragraph does not exist while the
    // record is busy.
    draw();
    // the buttons are gone: the focus goes to what the choice did, not to the page, and Tab goes on to the next record
    if (states[index] !== 'notTaken') document.getElementById(idOf(index, 'state'))?.focus();
    if (states[index] === 'taken') await taken();
  };
  const item = (conflict: Conflict, index: number) => {
    const state = states[index]!;
    // Busy counts as choosing so that the buttons stay in place, disabled, during the write; after
    // notTaken they show together with the message.
    const choosing = state === 'open' || state === 'notTaken' || state === 'busy';
    return html`<li class="list-group-item">
      <div id=${idOf(index, 'key')} class="fw-semibold text-break">${keyOf(conflict, names)}</div>
      ${versions(conflict)}
      ${choosing
        ? html`<div class="d-flex flex-wrap gap-2">
            <button type="button" class="btn btn-sm btn-outline-primary" aria-describedby=${idOf(index, 'key')} ?disabled=${state === 'busy'}
              @click=${() => void choose(index, false)}>${pickText(TEXTS.keep)}</button>
            <button type="button" class="btn btn-sm btn-outline-secondary" aria-describedby=${idOf(index, 'key')} ?disabled=${state === 'busy'}
              @click=${() => void choose(index, true)}>${pickText(TEXTS.take)}</button>
          </div>`
        : nothing}
      ${state === 'open' || state === 'busy'
        ? nothing
        : html`<p id=${idOf(index, 'state')} class="small mb-0 mt-1" role="status" tabindex="-1">${pickText(TEXTS[state])}</p>`}
    </li>`;
  };
  // With no conflicts the empty template still gets rendered, which clears a list drawn earlier in
  // the same container.
  const template = () =>
    conflicts.length === 0
      ? html``
      : html`<h3 class="h6 mt-2">${pickText(TEXTS.title)}</h3><ul class="list-group mb-2">${conflicts.map(item)}</ul>`;
  draw();
  // Only labels made by keyLabel need the names, so a list of withdrawal families alone skips the
  // read. The first draw does not wait for it, and the later one keeps choices already made
  // because they are in states.
  if (conflicts.some(({ family }) => !family.withdrawal)) {
    void readRecordNames().then((read) => {
      names = read;
      draw();
    });
  }
}
