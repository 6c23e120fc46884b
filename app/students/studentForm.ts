/*
 * Renders the student form and moves values between its controls and plain objects. The DOM itself
 * holds the state: the fields keep the texts, the preview's data-ref keeps the picture reference,
 * and the hidden state of btn_new tells creation from editing. A submit goes to the screen's
 * create or edit action, and readStudentForm collects the values as text. To load a student for an
 * edit, fillStudentForm covers the fields, while setFormMode and setPreview have to be called for
 * the mode and the picture.
 */
import Collapse from 'bootstrap/js/dist/collapse';
import { html } from 'lit';
import { groupMenuTemplate } from '../catalogues/groupDialogs.ts';
import { check, checkedValue, fieldValue, hideElements, setFieldValue, showElements } from '../foundation/texts/messageAreas.ts';
import { pickText, type Texts } from '../foundation/texts/messages.ts';
import { ALBUM_INPUT, CAMERA_INPUT } from './camera.ts';
import { dateFieldTemplate } from './dateField.ts';
import { showDefaultOnError } from './pictureStore.ts';
import { DEFAULT_PICTURE, DEFAULT_PICTURE_URL, type StudentForm, type StudentRow } from './student.ts';

/** What the form's controls do; the screen supplies it. */
export interface StudentFormActions {
  /**
   * create and edit share the form's submit event; the mode decides which of the two runs.
   */
  create(): void;
  edit(): void;
  /**
   * This and the picture actions are handed to lit as bare functions, so an implementation must
   * not count on "this" being the actions object.
   */
  importContact(): void;
  takePicture(): void;
  choosePicture(): void;
  /** A picture input changed: the camera's (onPhotoDataSuccess) or the album's (onPhotoURISuccess). */
  pictureChosen(event: Event): void;
}

// The names of the two icon-only picture buttons, which the language file does not carry.
const PICTURE_SOURCES = {
  camera: { es: 'Cámara', en: 'Camera', it: 'Fotocamera' },
  album: { es: 'Galería', en: 'Gallery', it: 'Galleria' },
} satisfies Record<string, Texts>;

/**
 * The controls that clearing sets to "". The hidden nro_doc_edit is among them, so a cleared form
 * no longer names a loaded student; gender, state and group need their own handling, and the
 * picture is left out.
 */
const TEXT_FIELDS = ['nro_doc_edit', 'nro_doc', 'nombre', 'email', 'telefono', 'altura', 'fnac', 'fing', 'descripcion'] as const;

// The text fields are named by their placeholders, which the language file translates.
export function studentFormTemplate(actions: StudentFormActions) {
  // The mode is read from btn_new and not from the button that submitted: Enter in a field
  // activates the form's first submit button, which is btn_new even while it is hidden. Without
  // preventDefault the browser would send the form and reload the page.
  const submit = (event: Event) => {
    event.preventDefault();
    const edit = document.getElementById('btn_new')?.hidden;
    if (edit) actions.edit();
    else actions.create();
  };
  // Picked each time the template is built, so the two names follow the language at that moment.
  const camera = pickText(PICTURE_SOURCES.camera);
  const album = pickText(PICTURE_SOURCES.album);
  // No field value is bound here, and the preview's src and data-ref are bound to constants. As
  // lit writes a binding again just when its value changes, a new render keeps what the user typed
  // and the picture setPreview chose. novalidate keeps the browser's own checks, such as the one
  // for type="email", from blocking the submit.
  return html`<form id="studentForm" class="student-form" novalidate @submit=${submit}>
    <input id="nro_doc_edit" type="hidden" value="" />
    <div class="row g-2">
      <div class="col-12 col-sm-6">
        <label id="labelNroDoc" class="form-label mb-1" for="nro_doc">Nro Documento</label>
        <input id="nro_doc" class="form-control" type="text" inputmode="numeric" autocomplete="off" />
      </div>
      <div class="col-12 col-sm-6">
        <label id="labelNombre" class="form-label mb-1" for="nombre">Nombre</label>
        <input id="nombre" class="form-control" type="text" autocomplete="off" placeholder="Nombre" />
      </div>
      <div class="col-12">
        <label id="labelGenere" class="form-label mb-1" for="genero">Sexo</label>
        <select id="genero" class="form-select">
          <option id="selectGenere" value="">Elegir</option>
          <option id="selectMale" value="M">Masculino</option>
          <option id="selectFemale" value="F">Femenino</option>
        </select>
      </div>
      <fieldset class="col-12 col-sm-6">
        <legend id="labelStatus" class="form-label fs-6 mb-1">Estado - Activo</legend>
        <div class="form-check form-check-inline">
          <input class="form-check-input" type="radio" name="optionsActivo" id="optionsActivo1" value="1" checked />
          <label class="form-check-label radioY" for="optionsActivo1">SI</label>
        </div>
        <div class="form-check form-check-inline">
          <input class="form-check-input" type="radio" name="optionsActivo" id="optionsActivo0" value="0" />
          <label class="form-check-label radioN" for="optionsActivo0">NO</label>
        </div>
      </fieldset>
      <div class="col-12 d-flex gap-2 align-items-start student-group-row">
        <select id="grupo" class="form-select" data-catalogue="grupo" data-entries="active" aria-labelledby="labelGroup">
          <option id="selectGroup" value="1">Todos</option>
        </select>
        ${groupMenuTemplate()}
      </div>
      <div class="col-12">
        <button id="labelImportContact" type="button" class="btn btn-link px-0 text-start text-decoration-none" @click=${actions.importContact}>
          <i id="importContacts" class="bi bi-person-lines-fill" aria-hidden="true"></i> <span class="text-decoration-underline" data-label>Importar contactos del Celular</span>
        </button>
      </div>
      <div class="col-12">
        <button
          id="labelSeeMore"
          type="button"
          class="btn btn-link px-0 text-decoration-none"
          aria-expanded="false"
          aria-controls="moreInfoStudent"
          @click=${showHideMIS}
        >
          <i id="verMas" class="bi bi-zoom-in" aria-hidden="true"></i> <span class="text-decoration-underline" data-label>Más datos</span>
        </button>
      </div>
    </div>
    <div id="moreInfoStudent" class="collapse" @show.bs.collapse=${() => followMoreData(true)} @hide.bs.collapse=${() => followMoreData(false)}>
      <div class="row g-2 pt-1">
        <div class="col-12 col-sm-6">
          <input id="email" class="form-control" type="email" autocomplete="off" placeholder="E-Mail" />
        </div>
        <div class="col-12 col-sm-6">
          <input id="telefono" class="form-control" type="tel" autocomplete="off" placeholder="Telefono" />
        </div>
        <div class="col-12 col-sm-4">
          <input id="altura" class="form-control" type="text" inputmode="numeric" autocomplete="off" placeholder="Altura en cm" />
        </div>
        <div class="col-6 col-sm-4">${dateFieldTemplate('fnac', 'F.Nacimiento')}</div>
        <div class="col-6 col-sm-4">${dateFieldTemplate('fing', 'F.Ingreso')}</div>
        <div class="col-12">
          <label id="labelDescription" class="form-label mb-1" for="descripcion">Descripción Adicional</label>
          <textarea id="descripcion" class="form-control" rows="3"></textarea>
        </div>
        <div class="col-12 d-flex flex-wrap align-items-center gap-3">
          <img id="smallImage" class="student-preview rounded border" src=${DEFAULT_PICTURE_URL} data-ref=${DEFAULT_PICTURE} alt="" width="96" height="96" @error=${showDefaultOnError} />
          <div>
            <p id="labelGetPicFrom" class="mb-1">Recuperar Imagen Alumno desde:</p>
            <button id="btnCamera" type="button" class="btn btn-outline-secondary" aria-label=${camera} title=${camera} @click=${actions.takePicture}>
              <i class="bi bi-camera" aria-hidden="true"></i>
            </button>
            <button id="btnAlbum" type="button" class="btn btn-outline-secondary" aria-label=${album} title=${album} @click=${actions.choosePicture}>
              <i class="bi bi-images" aria-hidden="true"></i>
            </button>
            <input id=${CAMERA_INPUT} type="file" accept="image/*" capture="environment" hidden @change=${actions.pictureChosen} />
            <input id=${ALBUM_INPUT} type="file" accept="image/*" hidden @change=${actions.pictureChosen} />
          </div>
        </div>
      </div>
    </div>
    <div class="d-flex flex-wrap gap-2 mt-3">
      <button id="btn_new" type="submit" class="btn btn-primary">Crear</button>
      <button id="btn_edit" type="submit" class="btn btn-primary" hidden>Editar</button>
      <button id="btnClean" type="button" class="btn btn-outline-secondary" @click=${resetForm}>Limpiar</button>
    </div>
  </form>`;
}

/** Shows or hides the more-data part (a tap while it moves is ignored). */
export function showHideMIS(): void {
  // Creating a Collapse toggles the part by default; with that turned off, the one toggle() call
  // does the work, on the first tap as on later ones.
  const part = document.getElementById('moreInfoStudent');
  if (part) Collapse.getOrCreateInstance(part, { toggle: false }).toggle();
}

// The icon and the button's state follow the part as it starts to open or close.
function followMoreData(opening: boolean): void {
  // Called from the part's show and hide events, so it holds for whatever opens the part. The
  // second argument of toggle sets the class instead of flipping it: opening gives bi-zoom-out and
  // aria-expanded "true", closing the reverse.
  const icon = document.getElementById('verMas');
  icon?.classList.toggle('bi-zoom-in', !opening);
  icon?.classList.toggle('bi-zoom-out', opening);
  document.getElementById('labelSeeMore')?.setAttribute('aria-expanded', String(opening));
}

/**
 * Gives the texts without checking or converting them. The picture comes from data-ref and not
 * from src, because src may hold a temporary object URL or the default address put there after a
 * loading error.
 */
export function readStudentForm(): StudentForm {
  return {
    nro_doc: fieldValue('nro_doc'),
    nro_doc_edit: fieldValue('nro_doc_edit'),
    nombre: fieldValue('nombre'),
    genero: fieldValue('genero'),
    activo: checkedValue('optionsActivo'),
    grupo: fieldValue('grupo'),
    email: fieldValue('email'),
    telefono: fieldValue('telefono'),
    altura: fieldValue('altura'),
    fnac: fieldValue('fnac'),
    fing: fieldValue('fing'),
    descripcion: fieldValue('descripcion'),
    imagen: document.getElementById('smallImage')?.dataset.ref ?? DEFAULT_PICTURE,
  };
}

/** The text of the chosen group entry, as the list shows it. */
export function chosenGroupName(): string {
  // With no entry chosen, selectedOptions is empty and the result is "".
  const select = document.getElementById('grupo') as HTMLSelectElement | null;
  return select?.selectedOptions[0]?.textContent ?? '';
}

/**
 * Empties both parts of the form, keeping its mode and the photo preview; after a creation the
 * group stays chosen, since a class is entered student after student.
 */
export function clearStudentFields(options: { keepGroup?: boolean } = {}): void {
  for (const id of TEXT_FIELDS) setFieldValue(id, '');
  setFieldValue('genero', '');
  check('optionsActivo1');
  // Index 0 is the first entry, whatever its id. With keepGroup the choice is untouched, so after
  // a student is created in group 3 the next one starts in group 3.
  const group = document.getElementById('grupo') as HTMLSelectElement | null;
  if (group && !options.keepGroup) group.selectedIndex = 0;
}

/** Edit mode shows "Editar" and keeps the loaded student's number read-only. */
export function setFormMode(mode: 'create' | 'edit'): void {
  // The number is the key by which updateStudent finds its row; if it could be changed during an
  // edit, the update would hit another student or none.
  const number = document.getElementById('nro_doc') as HTMLInputElement | null;
  if (number) number.readOnly = mode === 'edit';
  if (mode === 'edit') {
    // Hiding btn_new does more than swap the buttons: the submit handler takes it as the sign of
    // edit mode.
    hideElements('btn_new');
    showElements('btn_edit');
  } else {
    hideElements('btn_edit');
    showElements('btn_new');
  }
}

/** The clean button: initial values and creation mode; the preview stays as it is. */
export function resetForm(): void {
  // Both steps are needed: clearing drops the loaded student's number, and creation mode makes the
  // number field writable again.
  clearStudentFields();
  setFormMode('create');
}

/** The preview shows `url` and holds `reference` for the next save. */
export function setPreview(reference: string, url: string): void {
  const image = document.getElementById('smallImage') as HTMLImageElement | null;
  if (!image) return;
  // The two differ for a stored picture: the reference is "idb:" with its key, which lasts, while
  // the url is an object URL that ends with the page. showDefaultOnError replaces src alone, so a
  // picture that fails to load keeps its reference.
  image.dataset.ref = reference;
  image.src = url;
}

/** Loads a stored student; a group that is not in the list (inactive) leaves none chosen. */
export function fillStudentForm(row: StudentRow): void {
  // Tests for null and undefined and not for falsy values, so a height of 0 stays "0" while a
  // missing one becomes "". Neither row.imagen nor the mode is applied in this function.
  const text = (value: string | number | null | undefined) => (value === null || value === undefined ? '' : String(value));
  setFieldValue('nro_doc_edit', text(row.nro_doc));
  setFieldValue('nro_doc', text(row.nro_doc));
  setFieldValue('nombre', text(row.nombre));
  setFieldValue('descripcion', text(row.descripcion));
  setFieldValue('fnac', text(row.fecha_nacimiento));
  setFieldValue('fing', text(row.fecha_ingreso));
  setFieldValue('genero', text(row.genero));
  setFieldValue('email', text(row.email));
  setFieldValue('telefono', text(row.telefono));
  setFieldValue('altura', text(row.altura));
  const group = document.getElementById('grupo') as HTMLSelectElement | null;
  if (group) {
    group.value = text(row.id_grupo);
    // Example: for group 7 without an entry "7", the select's value reads "" after the assignment,
    // which differs from "7", so the choice is cleared and no other group appears as the
    // student's.
    if (group.value !== text(row.id_grupo)) group.selectedIndex = -1;
  }
  // Any value other than 1 selects NO.
  check(row.activo === 1 ? 'optionsActivo1' : 'optionsActivo0');
}
