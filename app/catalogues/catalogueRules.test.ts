/*
 * Checks the pure rules of the create and edit dialogs together with the messages they lead to,
 * without a database. Each table row gives a form and the facts; the returned reason is then
 * turned into text for both catalogues in three languages. Several rows break more than one rule
 * at once, so they fix the order of the checks as well as the checks themselves.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SESSION_KEYS, sessionRemove, sessionSet } from '../foundation/session/session.ts';
import { dialogMessage, GROUP_MESSAGES, SUBJECT_MESSAGES } from './catalogueMessages.ts';
import { checkCreate, checkEdit, type CatalogueFacts, type CreateForm, type EditForm } from './catalogueRules.ts';

// The language lives in the session and would otherwise carry over into the next test.
afterEach(() => sessionRemove(SESSION_KEYS.language));

/**
 * Has to equal ACTIVE_LIMIT: the tests expect a refusal at FULL and a pass at FULL - 1.
 */
const FULL = 10;

// Each row: the form, the facts, and the message in es / en / it for groups, then subjects.
const CREATE: [CreateForm, CatalogueFacts, string[], string[]][] = [
  [
    { name: '  ' },
    { activeCount: FULL },
    ['CAMPO NOMBRE GRUPO OBLIGATORIO', 'FIELD GROUP NAME IS MANDATORY', 'CAMPO NOMBRE GRUPO OBLIGATORIO'],
    ['CAMPO NOMBRE ASIGNATURA OBLIGATORIO', 'FIELD ASIGNATURE NAME IS MANDATORY', 'Nome campo ASIGNATURE OBBLIGATORIO'],
  ],
  [
    { name: 'A' },
    { activeCount: FULL },
    [
      'HA ALCANZADO CANTIDAD MAXIMA DE GRUPOS PERMITIDOS PARA CREAR(DIEZ)',
      'IT HAS REACHED THE MAXIMUM GROUP ALLOWED TO CREATE(10)',
      'HA ALCANZADO CANTIDAD MAXIMA DE GRUPOS PERMITIDOS PARA CREAR(DIEZ)',
    ],
    [
      'HA ALCANZADO LA CANTIDAD MAXIMA DE ASIGNATURAS PERMITIDAS PARA CREAR(10)',
      'IT HAS REACHED THE MAXIMUM ASIGNATURES ALLOWED TO CREATE(10)',
      'Ha raggiunto la ASIGNATURES massimo consentito creare(10)',
    ],
  ],
];

/**
 * The first row breaks three rules: the seed is selected, the name is empty and a reactivation
 * meets a full catalogue. The seed check wins. The second drops the seed and the name speaks; the
 * third has a valid name, which leaves the limit.
 */
const EDIT: [EditForm, CatalogueFacts, string[], string[]][] = [
  [
    { selected: '1', name: '', activo: '1' },
    { activeCount: FULL, storedActivo: 0 },
    ['NO SE PUEDE EDITAR EL ITEM TODOS', 'YOU CAN NOT EDIT THE ITEM ALL', 'NO SE PUEDE EDITAR EL ITEM TODOS'],
    ['NO SE PUEDE EDITAR EL ITEM TODOS', 'IT IS NOT ALLOW TO EDIT THE ITEM ALL', 'Non deve modificare il articolo TUTTI'],
  ],
  [
    { selected: '2', name: ' ', activo: '1' },
    { activeCount: FULL, storedActivo: 0 },
    ['CAMPO NOMBRE GRUPO OBLIGATORIO', 'FIELD GROUP NAME IS MANDATORY', 'CAMPO NOMBRE GRUPO OBLIGATORIO'],
    ['CAMPO NOMBRE ASIGNATURA OBLIGATORIO', 'FIELD ASIGNATURE NAME IS MANDATORY', 'Nome campo ASIGNATURE OBBLIGATORIO'],
  ],
  [
    { selected: '2', name: 'A', activo: '1' },
    { activeCount: FULL, storedActivo: 0 },
    [
      'HA ALCANZADO CANTIDAD MAXIMA DE GRUPOS PERMITIDOS PARA CREAR(DIEZ)',
      'IT HAS REACHED THE MAXIMUM GROUP ALLOWED TO CREATE(10)',
      'HA ALCANZADO CANTIDAD MAXIMA DE GRUPOS PERMITIDOS PARA CREAR(DIEZ)',
    ],
    [
      'HA ALCANZADO CANTIDAD MAXIMA DE ASIGNATURAS PERMITIDAS PARA CREAR(10)',
      'IT HAS REACHED THE MAXIMUM ASIGNATURES ALLOWED TO CREATE(10)',
      'Ha raggiunto la massimo ASIGNATURES consentito creare(10)',
    ],
  ],
];

/**
 * The position of a language here is the index into the text arrays of the tables, so the order
 * must stay es, en, it.
 */
const LANGUAGES = ['es', 'en', 'it'] as const;

describe('create dialog checks', () => {
  it.each(CREATE)('%j with %j: the first failing check speaks', (form, facts, groupTexts, subjectTexts) => {
    const reason = checkCreate(form, facts)!;
    LANGUAGES.forEach((language, index) => {
      // Must come before dialogMessage, which takes the language from the session on each call.
      sessionSet(SESSION_KEYS.language, language);
      expect(dialogMessage(GROUP_MESSAGES, 'create', reason)).toBe(groupTexts[index]);
      expect(dialogMessage(SUBJECT_MESSAGES, 'create', reason)).toBe(subjectTexts[index]);
    });
  });

  it('passes a name below the limit', () => {
    expect(checkCreate({ name: 'A' }, { activeCount: FULL - 1 })).toBeNull();
  });
});

describe('edit dialog checks', () => {
  it.each(EDIT)('%j with %j: the first failing check speaks', (form, facts, groupTexts, subjectTexts) => {
    const reason = checkEdit(form, facts)!;
    LANGUAGES.forEach((language, index) => {
      sessionSet(SESSION_KEYS.language, language);
      expect(dialogMessage(GROUP_MESSAGES, 'edit', reason)).toBe(groupTexts[index]);
      expect(dialogMessage(SUBJECT_MESSAGES, 'edit', reason)).toBe(subjectTexts[index]);
    });
  });

  // The limit applies only to an edit that turns an inactive entry active. At 10 an already active
  // entry may be renamed, at 13 an inactive one may stay inactive, and at 9 a reactivation still
  // fits, making ten.
  it.each([
    [{ selected: '2', name: 'A', activo: '1' }, { activeCount: FULL, storedActivo: 1 }, 'renaming an active entry at the limit'],
    [{ selected: '2', name: 'A', activo: '0' }, { activeCount: FULL + 3, storedActivo: 0 }, 'keeping an entry inactive above it'],
    [{ selected: '3', name: 'A', activo: '1' }, { activeCount: FULL - 1, storedActivo: 0 }, 'reactivating below it'],
  ])('passes %j (%s)', (form, facts) => {
    expect(checkEdit(form, facts)).toBeNull();
  });
});
