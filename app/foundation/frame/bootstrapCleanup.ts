import Collapse from 'bootstrap/js/dist/collapse';
import Dropdown from 'bootstrap/js/dist/dropdown';
import Modal from 'bootstrap/js/dist/modal';

// Bootstrap ends a show or hide of a dialog or a folding part after its transition, on the
// component it began with: one disposed before that throws. The elements whose transition
// is under way are kept here, from its start event to its end event.
const TRANSITIONS = ['modal', 'collapse'] as const;
type Transitioning = (typeof TRANSITIONS)[number];
const underWay = new WeakSet<EventTarget>();

if (typeof document !== 'undefined') {
  for (const name of TRANSITIONS) {
    for (const start of ['show', 'hide']) document.addEventListener(`${start}.bs.${name}`, (event) => event.target && underWay.add(event.target));
    for (const end of ['shown', 'hidden']) document.addEventListener(`${end}.bs.${name}`, (event) => event.target && underWay.delete(event.target));
  }
}

// A detached dialog that finishes opening puts itself back into the page: it waits in a
// hidden place until its transition ends.
function waitingRoom(): HTMLElement {
  let room = document.getElementById('leftComponents');
  if (!room) {
    room = document.createElement('div');
    room.id = 'leftComponents';
    room.hidden = true;
    document.body.append(room);
  }
  return room;
}

/** Disposes the component now, or, while its transition is under way, once it has ended. */
function disposeWhenSettled(element: Element, name: Transitioning, dispose: () => void): void {
  if (!underWay.has(element)) return dispose();
  waitingRoom().append(element);
  const ended = () => {
    element.removeEventListener(`shown.bs.${name}`, ended);
    element.removeEventListener(`hidden.bs.${name}`, ended);
    dispose();
    element.remove();
  };
  element.addEventListener(`shown.bs.${name}`, ended);
  element.addEventListener(`hidden.bs.${name}`, ended);
}

/**
 * Drops the Bootstrap components of a page that is being replaced, including an open
 * dialog's backdrop and the scroll lock it put on the body. Safe whatever the dialogs are
 * doing: one that is still opening or closing is disposed when it is done.
 */
export function disposeBootstrapComponents(root: ParentNode = document): void {
  root.querySelectorAll('.modal').forEach((element) => {
    const modal = Modal.getInstance(element);
    if (modal) disposeWhenSettled(element, 'modal', () => modal.dispose());
  });
  root.querySelectorAll('[data-bs-toggle="dropdown"]').forEach((element) => Dropdown.getInstance(element)?.dispose());
  // A part that is folding open or shut has the class "collapsing" instead.
  root.querySelectorAll('.collapse, .collapsing').forEach((element) => {
    const collapse = Collapse.getInstance(element);
    if (collapse) disposeWhenSettled(element, 'collapse', () => collapse.dispose());
  });
  document.querySelectorAll('.modal-backdrop').forEach((backdrop) => backdrop.remove());
  document.body.classList.remove('modal-open');
  document.body.style.removeProperty('overflow');
  document.body.style.removeProperty('padding-right');
}
