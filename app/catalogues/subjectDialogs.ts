import { html } from 'lit';
import { SUBJECTS } from './catalogue.ts';
import {
  createDialogTemplate,
  dialogMenuTemplate,
  editDialogTemplate,
  openCreateDialog,
  openEditDialog,
  type CatalogueDialogs,
  type Labelled,
} from './catalogueDialogs.ts';
import { SUBJECT_MESSAGES } from './catalogueMessages.ts';

/**
 * The create and edit subject dialogs, as the register-qualifications and take-attendance
 * screens mount them. The two screens label a few controls under keys of their own
 * language sections, so each has its face; everything else is shared.
 *
 * A host renders `subjectMenuTemplate(face)` where its "Asignatura" button goes and
 * `subjectDialogsTemplate(face)` once in its page, declares its subject selectors with
 * data-catalogue="clase" and data-entries="all" or "active" (see selectorEntries.ts), and
 * fills them with getAsignaturesList / getActiveAsignaturesList at its start. A saved
 * subject shows up at once in every selector of the page.
 */
export interface SubjectDialogsHost {
  button: Labelled;
  createTitle: string;
  editTitle: string;
  status: string;
  selectorLabel: string;
  firstEntry: string;
  createClose?: string;
  editClose?: string;
}

function dialogsFor(host: SubjectDialogsHost): CatalogueDialogs {
  return {
    catalogue: SUBJECTS,
    messages: SUBJECT_MESSAGES,
    create: {
      dialog: 'modalPopUpCreateAsignature',
      title: { id: host.createTitle, text: 'ALTA ASIGNATURA' },
      field: 'nom_asignature_create',
      placeholder: 'Nombre Asignatura',
      error: 'error_create_asignature',
      success: 'success_create_asignature',
      ...(host.createClose ? { closeId: host.createClose } : {}),
      accept: 'aceptarN',
    },
    edit: {
      dialog: 'modalPopUpEditAsignature',
      title: { id: host.editTitle, text: 'EDITAR ASIGNATURA' },
      field: 'nom_asignature_edit',
      placeholder: 'Nombre Asignatura',
      status: { id: host.status, text: 'Estado - Activo' },
      radios: 'optionsActivoAsignature',
      selector: 'select_asignature_edit',
      selectorLabel: { id: host.selectorLabel, text: 'Asignatura' },
      firstEntry: { id: host.firstEntry, text: 'Todos' },
      hidden: 'asignature_edit',
      mainSelector: 'asignature',
      error: 'error_edit_asignature',
      success: 'success_edit_asignature',
      ...(host.editClose ? { closeId: host.editClose } : {}),
      accept: 'aceptarE',
    },
  };
}

/** The register-qualifications screen (section asignatura-registrar). */
export const ON_QUALIFICATIONS: SubjectDialogsHost = {
  button: { id: 'modalLabelAsignature', text: 'Asignatura' },
  createTitle: 'modalTitleCreateAsignature',
  editTitle: 'modalTitleEditAsignature',
  status: 'modalLabelStatus',
  selectorLabel: 'modalLabelAsignature3',
  firstEntry: 'selectAllAsignature2',
};

/** The take-attendance screen (section clase-tomar-asistencias). */
export const ON_ATTENDANCE: SubjectDialogsHost = {
  button: { id: 'labelAsignature', text: 'Asignatura' },
  createTitle: 'mTitleCreateAsignature',
  editTitle: 'mTitleEditAsignature',
  status: 'mStatus',
  selectorLabel: 'mAsignature',
  firstEntry: 'mSelectAll',
  createClose: 'mEClose',
  editClose: 'mClose',
};

const cache = new WeakMap<SubjectDialogsHost, CatalogueDialogs>();
function dialogs(host: SubjectDialogsHost): CatalogueDialogs {
  let found = cache.get(host);
  if (!found) cache.set(host, (found = dialogsFor(host)));
  return found;
}

export const popUpCreateAsignature = (host: SubjectDialogsHost) => openCreateDialog(dialogs(host));
export const popUpEditAsignature = (host: SubjectDialogsHost) => openEditDialog(dialogs(host));

export const subjectMenuTemplate = (host: SubjectDialogsHost) => dialogMenuTemplate(dialogs(host), host.button);

export const subjectDialogsTemplate = (host: SubjectDialogsHost) =>
  html`${createDialogTemplate(dialogs(host))}${editDialogTemplate(dialogs(host))}`;
