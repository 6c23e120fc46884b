/*
 * Draws the login page with its recovery dialog and ties both to a LoginVisit that handles their
 * events. A render makes a fresh visit and hands it to the templates, start then puts the focus in
 * the user field, and stop ends the visit, so a recovery answer that comes later no longer touches
 * the page. The visit finds its elements by id, so the ids in these templates and in the
 * controller must change together.
 */
import { html } from 'lit';
import { modalTemplate } from '../foundation/frame/modal.ts';
import type { ScreenDefinition } from '../foundation/start/screenTypes.ts';
import { LoginVisit } from './loginController.ts';
import './login.css';

const TITLE = '.:: Tizarra - Acceso a la Aplicación::.';

/**
 * The visit on screen, shared by render and stop; undefined before the first render and after a
 * stop.
 */
let visit: LoginVisit | undefined;

/**
 * The spinner and both message areas start hidden, and the visit shows them by id. Closing the
 * dialog does not cancel a request: the visit keeps it and shows the spinner again when the dialog
 * is reopened.
 */
function recoveryDialog(current: LoginVisit) {
  return modalTemplate({
    id: 'modalPopUpRC',
    title: { id: 'mRCTitle', text: 'Recuperar contraseña' },
    describedBy: 'mRCLabel',
    onSubmit: current.validar_rc,
    body: html`<p id="mRCLabel">
        A continuación, escriba el mail con el cual está registrado en la aplicación y se le enviará a la misma el usuario y una nueva
        contraseña para que pueda volver a ingresar a la App.
      </p>
      <div id="loading-modal" class="text-center mb-2" hidden role="status">
        <img src="images/loading.svg" alt="" width="48" height="48" />
      </div>
      <div id="error-modal" class="alert alert-danger" role="alert" hidden></div>
      <div id="success-modal" class="alert alert-success" role="status" hidden></div>
      <!-- text, not email: the browser would trim an e-mail field, and the address is judged as typed -->
      <input id="mail-modal" name="mail-modal" type="text" inputmode="email" class="form-control" placeholder="E-mail" aria-label="E-mail" autocomplete="email" />`,
    footer: html`<button id="mRCClose" type="button" class="btn btn-secondary" data-bs-dismiss="modal">Cerrar</button>
      <button id="aceptarRC" type="submit" class="btn btn-primary">Aceptar</button>`,
  });
}

/**
 * The handlers are arrow functions held by the visit, so they keep their own this when lit calls
 * them. With novalidate the browser skips its own checks and getLogin judges the input.
 */
function page(current: LoginVisit) {
  return html`<main class="login-screen container">
    <div class="card login-panel mx-auto">
      <div class="card-body">
        <h1 id="titleHeader" class="h4 text-center mb-3">Acceso a la Aplicación</h1>
        <form novalidate @submit=${current.getLogin}>
          <div id="error" class="alert alert-danger" role="alert" hidden></div>
          <div class="mb-3">
            <input id="user" name="user" type="text" inputmode="email" class="form-control" placeholder="Usuario" autocomplete="username" autocapitalize="off" spellcheck="false" />
          </div>
          <div class="mb-3">
            <input id="pass_js" name="pass_js" type="password" class="form-control" placeholder="Password" autocomplete="current-password" />
          </div>
          <button id="btnLogIn" type="submit" class="btn btn-primary w-100 mb-3">Ingresar</button>
          <div class="text-center">
            <a id="btnForgotPass" href="#" role="button" @click=${current.callModalRC}>Olvide mi contraseña</a>
          </div>
        </form>
      </div>
    </div>
    ${recoveryDialog(current)}
  </main>`;
}

/** The login screen: no frame; the account's user and password, and the password recovery. */
const loginScreen: ScreenDefinition = {
  section: 'login',
  frameless: true,
  render() {
    document.title = TITLE;
    visit = new LoginVisit();
    return page(visit);
  },
  async start() {
    document.getElementById('user')?.focus();
  },
  stop() {
    // Must run before the reference is dropped: it marks the visit as left and disposes of the
    // dialog's Modal instance.
    visit?.stop();
    visit = undefined;
  },
};

export default loginScreen;
