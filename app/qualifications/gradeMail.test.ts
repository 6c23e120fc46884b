/*
 * Pins the exact mailto link for one grade and the stored addresses that must yield none.
 */
import { describe, expect, it } from 'vitest';
import { gradeMailHref } from './gradeMail.ts';

describe('the grade mail', () => {
  it('writes to the address with the subject name and the grade, encoded', () => {
    // Trims the address and encodes each value, so "&" becomes %26 and cannot start a new link
    // field.
    expect(gradeMailHref({ email: ' ana@mail.com ', nom_clase: 'Math & <b>Art</b>', calificacion: 8.25 })).toBe(
      'mailto:ana@mail.com?subject=Nota%20asignatura%20Math%20%26%20%3Cb%3EArt%3C%2Fb%3E&body=Nota%20obtenida%3A%208.25',
    );
  });

  it.each([null, '', '   ', 'ana@mail.com?bcc=eve@mail.com', 'ana@mail.com\r\nBcc: eve@mail.com', 'ana@mail.com,eve@mail.com', 'not an address'])(
    'offers no mail for %j',
    (email) => {
      expect(gradeMailHref({ email, nom_clase: 'Math', calificacion: 7 })).toBeUndefined();
    },
  );
});
