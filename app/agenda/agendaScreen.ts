/*
 * Joins the agenda's markup to the visit that drives it: visitScreen receives a way to create an
 * AgendaVisit and the template drawn from it. The calendar's element is left empty and the loader
 * starts hidden.
 */
import { html } from 'lit';
import { visitScreen } from '../foundation/start/visitScreen.ts';
import { AgendaVisit } from './agendaController.ts';
import { eventDialogTemplate } from './agendaDialog.ts';
import './agenda.css';

/**
 * `save` and `remove` go to the dialog as bare references, so they must work without being called
 * on `current`.
 */
function page(current: AgendaVisit) {
  return html`<div id="agendaPage" class="agenda-page">
      <h1 class="visually-hidden">Agenda</h1>
      <div id="calendar"></div>
    </div>
    <div id="loader" class="agenda-loader" role="status" hidden>
      <div class="spinner-border text-primary" aria-hidden="true"></div>
      <span class="visually-hidden"></span>
    </div>
    ${eventDialogTemplate({ save: current.save, remove: current.remove })}`;
}

/** The agenda: a month calendar with a day view in half-hour slots, and the event dialog. */
const agendaScreen = visitScreen(
  {
    section: 'agenda-registrar',
  },
  {
    create: () => new AgendaVisit(),
    page,
  },
);

export default agendaScreen;
