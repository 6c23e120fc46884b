/*
 * Renders the birthday dialog into a page over a fresh database, with the clock held in March, and
 * checks what getAlumnosBirthdayList leaves there. The first test follows one opening from spinner
 * to table and then opens again; the second covers a month without birthdays.
 */
import { html, render } from 'lit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeDatabase, freshDatabase } from '../foundation/database/testDatabase.ts';
import { runBatch } from '../foundation/database/database.ts';
import { birthdayDialogTemplate, getAlumnosBirthdayList } from './birthdayDialog.ts';
import { PictureUrls } from './pictureStore.ts';
import { addAlumno } from './studentOperations.ts';
import { studentForm } from './testStudents.ts';

const student = (nro_doc: string, nombre: string, fnac: string, email = '') =>
  studentForm({ nro_doc, nombre, fnac, email, imagen: '' });

const $ = (id: string) => document.getElementById(id)!;

beforeEach(async () => {
  await freshDatabase('en');
  // Only Date and setTimeout are faked, so promises and the other timers keep working for the
  // database calls.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] });
  // Months count from 0 here, so 2 is March.
  vi.setSystemTime(new Date(2024, 2, 10, 12, 0, 0));
  const page = document.createElement('div');
  document.body.replaceChildren(page);
  render(html`${birthdayDialogTemplate()}`, page);
});
afterEach(() => {
  vi.useRealTimers();
  closeDatabase();
});

async function open(): Promise<void> {
  const done = getAlumnosBirthdayList(new PictureUrls());
  await done;
}

describe('the birthday dialog', () => {
  it('lists the month births with a birthday mail, shows the table once built, and refills', async () => {
    // The 31st and the 1st test both ends of March, and Marta, born in April, must stay out.
    await addAlumno(student('1', 'Ana <b>', '2011-03-31', 'ana@mail.com'));
    await addAlumno(student('2', 'Luca', '2009-03-01'));
    await addAlumno(student('3', 'Marta', '2011-04-10', 'marta@mail.com'));
    // Written straight into the table, so the row holds an address that carries a query of its
    // own.
    await runBatch([{ sql: "UPDATE alumno SET email = 'x@mail.com?bcc=all@mail.com' WHERE nro_doc = 2" }]);

    const done = getAlumnosBirthdayList(new PictureUrls());
    // Checked before the await: the spinner must show and the table hide as soon as the call is
    // made.
    expect($('loading').hidden).toBe(false);
    expect($('tableBirthDay').hidden).toBe(true);
    await done;
    expect($('loading').hidden).toBe(true);
    expect($('tableBirthDay').hidden).toBe(false);

    const rows = Array.from(document.querySelectorAll('#tableBirthDay tbody tr'));
    // The third cell holds the name; reading <b> back as text shows that it was not taken as
    // markup.
    expect(rows.map((row) => row.querySelectorAll('td')[2]!.textContent)).toEqual(['Ana <b>', 'Luca']);
    // Name and subject are percent-encoded as UTF-8: ñ becomes %C3%B1 and <b> becomes %3Cb%3E.
    expect(rows[0]!.querySelector('a')!.getAttribute('href')).toBe(
      'mailto:ana@mail.com?subject=Feliz%20Cumplea%C3%B1os&body=Feliz%20cumplea%C3%B1os%20Ana%20%3Cb%3E',
    );
    expect(rows[0]!.querySelector('a')!.title).toBe('ENVIAR MAIL');
    // Only an address of the mail shape gets a link, so nothing rides along in it.
    expect(rows[1]!.querySelector('a')).toBeNull();

    await open();
    // A second opening replaces the rows; appending them would give 4.
    expect(document.querySelectorAll('#tableBirthDay tbody tr')).toHaveLength(2);
  });

  it('says so when nobody has a birthday this month', async () => {
    await addAlumno(student('3', 'Marta', '2011-04-10'));
    await open();
    // An empty month uses the error area, and the table stays hidden.
    expect($('error').textContent).toBe('Error retrieving list...');
    expect($('error').hidden).toBe(false);
    expect($('loading').hidden).toBe(true);
    expect($('tableBirthDay').hidden).toBe(true);
  });
});
