/*
 * Brings one contact into the student form from either of two sources, the browser's contact
 * picker or a contact card file. doContactPicker chooses the source; fromPicker and fromCard turn
 * both results into the same ImportedContact, which goes to the caller's apply. Failures are
 * logged and reported through the caller's alert. The file route needs the hidden input of
 * contactFileInputTemplate to be in the page.
 */
import { html } from 'lit';
import { pickText } from '../foundation/texts/messages.ts';
import { keepPicture } from './camera.ts';
import { CONTACTS_FAILED, CONTACTS_UNAVAILABLE } from './studentMessages.ts';
import type { AlertAction } from './studentDialogs.ts';
import { readFirstContact, type ContactCard } from './vcard.ts';

/** What a contact gives the student form; `picture` is a picture reference for `imagen`. */
export interface ImportedContact {
  name?: string;
  email?: string;
  tel?: string;
  street?: string;
  picture?: string;
}

export interface ContactImportUi {
  apply(contact: ImportedContact): void;
  alert(text: string, action?: AlertAction): void;
}

const VCARD_INPUT = 'vcardInput';
const READ_FILE = {
  es: 'Leer un archivo de contacto (.vcf)',
  en: 'Read a contact file (.vcf)',
  it: 'Leggi un file di contatto (.vcf)',
};

/**
 * The picker returns lists, since a contact can hold several names, addresses or numbers;
 * fromPicker reduces them to single values.
 */
interface PickedContact {
  name?: string[];
  email?: string[];
  tel?: string[];
  address?: { addressLine?: string[] }[];
  icon?: Blob[];
}

interface ContactsManager {
  getProperties?(): Promise<string[]>;
  select(properties: string[], options: { multiple: boolean }): Promise<PickedContact[]>;
}

export function contactFileInputTemplate() {
  return html`<input id=${VCARD_INPUT} type="file" accept=".vcf,.vcard,text/vcard,text/x-vcard" hidden />`;
}

/**
 * Skips blank entries and trims the one it takes: ['', ' Ana '] gives 'Ana', while a missing or
 * entirely blank list gives undefined.
 */
const firstText = (values: readonly string[] | undefined) => values?.find((value) => value.trim() !== '')?.trim();

// A contact's picture is kept like the camera's; one that cannot be decoded is left out.
async function keptPicture(picture: Blob | undefined): Promise<string | undefined> {
  if (!picture) return undefined;
  // A failure ends here, so the contact's name and other details still reach the form without the
  // picture.
  try {
    return await keepPicture(picture);
  } catch (error) {
    console.log("The contact's picture could not be kept:", error);
    return undefined;
  }
}

async function fromPicker(contact: PickedContact): Promise<ImportedContact> {
  return {
    name: firstText(contact.name),
    email: firstText(contact.email),
    tel: firstText(contact.tel),
    street: firstText(contact.address?.[0]?.addressLine),
    picture: await keptPicture(contact.icon?.[0]),
  };
}

async function fromCard(card: ContactCard): Promise<ImportedContact> {
  const picture = await keptPicture(card.photo && new Blob([card.photo.data], { type: card.photo.type }));
  return { name: card.name, email: card.email, tel: card.tel, street: card.street, picture };
}

/** Reads the first contact of a chosen .vcf file. */
function readContactFile(ui: ContactImportUi): void {
  const input = document.getElementById(VCARD_INPUT) as HTMLInputElement | null;
  if (!input) return;
  // Browsers fire no change event when the same file is chosen again, unless the value was cleared
  // first.
  input.value = '';
  // Assigning onchange replaces the handler of an earlier call, so repeated use does not read one
  // file several times.
  input.onchange = async () => {
    const file = input.files?.[0];
    input.value = '';
    if (!file) return;
    try {
      const card = readFirstContact(await file.text());
      // Thrown into the catch below, so a file without a contact gives the same alert as an
      // unreadable one.
      if (!card) throw new Error('no contact in the file');
      ui.apply(await fromCard(card));
    } catch (error) {
      console.log('The contact file could not be read:', error);
      ui.alert(CONTACTS_FAILED);
    }
  };
  input.click();
}

/**
 * Fills the form from a contact: the device's contact picker where the browser has one,
 * otherwise the alert offers to read a contact card file instead.
 */
export async function doContactPicker(ui: ContactImportUi): Promise<void> {
  const contacts = (navigator as { contacts?: ContactsManager }).contacts;
  if (typeof contacts?.select !== 'function') {
    ui.alert(CONTACTS_UNAVAILABLE, { label: pickText(READ_FILE), run: () => readContactFile(ui) });
    return;
  }
  try {
    const wanted = ['name', 'email', 'tel', 'address', 'icon'];
    // Where getProperties does not exist, the whole wanted list is requested.
    const supported = (await contacts.getProperties?.()) ?? wanted;
    // The picker rejects a request that names an unsupported property, hence the filter.
    const [contact] = await contacts.select(
      wanted.filter((property) => supported.includes(property)),
      { multiple: false },
    );
    // An empty selection applies nothing and shows no alert.
    if (contact) ui.apply(await fromPicker(contact));
  } catch (error) {
    console.log('The contact picker failed:', error);
    ui.alert(CONTACTS_FAILED);
  }
}
