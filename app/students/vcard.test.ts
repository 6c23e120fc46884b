/*
 * Checks readFirstContact on whole card texts, from unfolding the lines to the finished contact.
 * The cases cover the three vCard versions, the choice of the first usable value, photos that are
 * left out and texts without a card.
 */
import { describe, expect, it } from 'vitest';
import { readFirstContact } from './vcard.ts';

describe('readFirstContact', () => {
  it('takes display name, first e-mail, first phone, street of the first address and the photo', () => {
    // The "item1." prefix is dropped from the property name, and the blank before 4AAQ joins it to
    // the photo line. Together /9j/4AAQ decodes to the six bytes expected below. The second card
    // is not read, because reading stops at the first END:VCARD.
    const card = readFirstContact(
      [
        'BEGIN:VCARD',
        'VERSION:3.0',
        'N:Pérez;Ana;;;',
        'FN:Ana Pérez',
        'item1.EMAIL;TYPE=INTERNET:ana@mail.com',
        'EMAIL:second@mail.com',
        'TEL;TYPE=CELL:+54 11 5555-0001',
        'TEL:0000',
        'ADR;TYPE=HOME:;;Calle Falsa 123\\, 2º;Springfield;;1000;AR',
        'ADR;TYPE=WORK:;;Otra 1;;;;',
        'PHOTO;ENCODING=b;TYPE=JPEG:/9j/',
        ' 4AAQ',
        'END:VCARD',
        'BEGIN:VCARD',
        'FN:Second Contact',
        'END:VCARD',
      ].join('\r\n'),
    );
    expect(card).toEqual({
      name: 'Ana Pérez',
      email: 'ana@mail.com',
      tel: '+54 11 5555-0001',
      street: 'Calle Falsa 123, 2º',
      photo: { data: Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), type: 'image/jpeg' },
    });
  });

  it('reads vCard 2.1 quoted-printable names and vCard 4 data and address photos', () => {
    // The "=" at the line end is a soft break: it is removed and the next line joined, giving
    // Mar=C3=ADa. The bytes C3 AD then decode together as one letter, í.
    const old = readFirstContact(
      'BEGIN:VCARD\nVERSION:2.1\nFN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:Jos=C3=A9 Mar=\n=C3=ADa\nTEL;CELL:123\nEND:VCARD\n',
    );
    expect(old).toEqual({ name: 'José María', tel: '123' });

    // A line is split at its first colon only, so the value keeps its own "data:" prefix.
    expect(readFirstContact('BEGIN:VCARD\nVERSION:4.0\nFN:A\nPHOTO:data:image/png;base64,iVBO\nEND:VCARD')!.photo).toEqual({
      data: Uint8Array.from([0x89, 0x50, 0x4e]),
      type: 'image/png',
    });
    // A photo given as an address is never taken; an embedded one after it is.
    expect(readFirstContact('BEGIN:VCARD\nFN:A\nPHOTO;VALUE=uri:https://example.org/a.jpg\nEND:VCARD')).toEqual({ name: 'A' });
    expect(readFirstContact('BEGIN:VCARD\nFN:A\nPHOTO;VALUE=uri:http://t.example/p.gif\nPHOTO:data:image/png;base64,iVBO\nEND:VCARD')!.photo).toEqual({
      data: Uint8Array.from([0x89, 0x50, 0x4e]),
      type: 'image/png',
    });
  });

  // The address case expects no street: the first ADR settles the matter even when its third
  // component is empty, so Via 1 is not taken. In the photo case, @@@ fails to decode and the
  // second value is neither a data URI nor marked as base64.
  it.each([
    ['a name only', 'BEGIN:VCARD\nFN:<img src=x onerror=alert(1)>\nEND:VCARD', { name: '<img src=x onerror=alert(1)>' }],
    ['no display name: the structured one', 'BEGIN:VCARD\nN:Rossi;Luca\nEND:VCARD', { name: 'Luca Rossi' }],
    ['a first address without a street', 'BEGIN:VCARD\nFN:A\nADR:;;;Rome;;;\nADR:;;Via 1;;;;\nEND:VCARD', { name: 'A' }],
    ['a photo that is no picture data', 'BEGIN:VCARD\nFN:A\nPHOTO;ENCODING=b:@@@\nPHOTO:javascript:alert(1)\nEND:VCARD', { name: 'A' }],
  ])('%s', (_, text, expected) => {
    expect(readFirstContact(text)).toEqual(expected);
  });

  it('finds no contact in a text without a card', () => {
    expect(readFirstContact('')).toBeUndefined();
    // A property outside BEGIN:VCARD does not count, even when it is well formed.
    expect(readFirstContact('FN:loose line')).toBeUndefined();
  });
});
