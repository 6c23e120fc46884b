import Collapse from 'bootstrap/js/dist/collapse';
import Dropdown from 'bootstrap/js/dist/dropdown';
import Modal from 'bootstrap/js/dist/modal';

/**
 * Drops the Bootstrap components of a page that is being replaced, including an open
 * dialog's backdrop and the scroll lock it put on the body.
 */
export function disposeBootstrapComponents(root: ParentNode = document): void {
  root.querySelectorAll('.modal').forEach((element) => Modal.getInstance(element)?.dispose());
  root.querySelectorAll('[data-bs-toggle="dropdown"]').forEach((element) => Dropdown.getInstance(element)?.dispose());
  root.querySelectorAll('.collapse').forEach((element) => Collapse.getInstance(element)?.dispose());
  document.querySelectorAll('.modal-backdrop').forEach((backdrop) => backdrop.remove());
  document.body.classList.remove('modal-open');
  document.body.style.removeProperty('overflow');
  document.body.style.removeProperty('padding-right');
}
