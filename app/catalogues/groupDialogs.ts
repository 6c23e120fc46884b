/*
 * Describes the two group dialogs as data and binds the general catalogue dialog functions to that
 * description. The same GROUP_DIALOGS object goes to the templates that render the dialogs and to
 * the functions that open them, so an element id is written once and both sides agree on it. The
 * texts in it are the built-in Spanish ones, while the outcome messages come from GROUP_MESSAGES.
 */
import { COMMON_LABELS } from '../foundation/texts/commonLabels.ts';
import { html } from 'lit';
import { GROUPS } from './catalogue.ts';
import { createDialogTemplate, dialogMenuTemplate, editDialogTemplate, openCreateDialog, openEditDialog, type CatalogueDialogs } from './catalogueDialogs.ts';
import { GROUP_MESSAGES } from './catalogueMessages.ts';

/** The group dialogs of the students screen, with their ids and built-in texts. */
export const GROUP_DIALOGS: CatalogueDialogs = {
  catalogue: GROUPS,
  messages: GROUP_MESSAGES,
  create: {
    dialog: 'modalPopUpCreateGroup',
    title: { id: 'mCreateGroup', text: 'ALTA GRUPO' },
    field: 'nom_group_create',
    placeholder: 'Nombre Grupo',
    error: 'error_create_group',
    success: 'success_create_group',
    closeId: 'mBtnCreateClose',
    accept: 'aceptarNGrupo',
  },
  edit: {
    dialog: 'modalPopUpEditGroup',
    title: { id: 'mEditGroup', text: 'EDITAR GRUPO' },
    field: 'nom_group_edit',
    placeholder: 'Nombre Grupo',
    status: { id: 'mLabelStatus', text: 'Estado - Activo' },
    radios: 'optionsActivoGroup',
    selector: 'select_group_edit',
    selectorLabel: { id: 'mLabelGroupEdit', text: COMMON_LABELS.group, visuallyHidden: true },
    firstEntry: { className: 'option-group', text: 'Todos' },
    hidden: 'group_edit',
    error: 'error_edit_group',
    success: 'success_edit_group',
    closeId: 'mBtnEditClose',
    accept: 'aceptarEGrupo',
  },
};

/**
 * Wrapped so that callers pass nothing: used as a click handler, it drops the event instead of
 * handing it on as an argument.
 */
export const popUpCreateGroup = () => openCreateDialog(GROUP_DIALOGS);
export const popUpEditGroup = () => openEditDialog(GROUP_DIALOGS);

/** The students form's "Grupo" button with its menu. */
export const groupMenuTemplate = () => dialogMenuTemplate(GROUP_DIALOGS, { id: 'labelGroup', text: 'Grupo' });

/**
 * Renders both dialogs side by side, create first, without a wrapping element.
 */
export const groupDialogsTemplate = () => html`${createDialogTemplate(GROUP_DIALOGS)}${editDialogTemplate(GROUP_DIALOGS)}`;
