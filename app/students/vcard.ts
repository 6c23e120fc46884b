/**
 * The first contact of a vCard file (versions 2.1, 3.0 and 4.0), reduced to what the
 * student form takes: display name, first e-mail, first phone, street of the first
 * address and first embedded photo. A photo given as an address is ignored: loading it
 * would tell whoever wrote the card that it is shown, and it would be missing offline.
 */
export interface ContactCard {
  name?: string;
  email?: string;
  tel?: string;
  street?: string;
  photo?: { data: Uint8Array<ArrayBuffer>; type: string };
}

interface Property {
  name: string;
  params: Map<string, string>;
  value: string;
}

// Lines starting with a blank continue the previous one; a quoted-printable value ending
// in "=" continues on the next line (vCard 2.1).
function logicalLines(text: string): string[] {
  const lines: string[] = [];
  for (const raw of text.split(/\r\n|\r|\n/)) {
    const last = lines.length - 1;
    if ((raw.startsWith(' ') || raw.startsWith('\t')) && last >= 0) lines[last] += raw.slice(1);
    else if (last >= 0 && /QUOTED-PRINTABLE/i.test(lines[last]!.split(':')[0]!) && lines[last]!.endsWith('=')) {
      lines[last] = lines[last]!.slice(0, -1) + raw;
    } else lines.push(raw);
  }
  return lines;
}

function parseLine(line: string): Property | undefined {
  const colon = line.indexOf(':');
  if (colon <= 0) return undefined;
  const [rawName, ...rawParams] = line.slice(0, colon).split(';');
  const name = rawName!.replace(/^.*\./, '').toUpperCase();
  const params = new Map<string, string>();
  for (const param of rawParams) {
    const equals = param.indexOf('=');
    // vCard 2.1 writes bare parameters: "TEL;CELL:..." or "PHOTO;JPEG;ENCODING=BASE64:..."
    if (equals < 0) params.set(param.toUpperCase(), '');
    else params.set(param.slice(0, equals).toUpperCase(), param.slice(equals + 1).replace(/^"|"$/g, ''));
  }
  return { name, params, value: line.slice(colon + 1) };
}

function decodeQuotedPrintable(value: string): string {
  const bytes: number[] = [];
  for (let index = 0; index < value.length; index++) {
    const hex = value.slice(index + 1, index + 3);
    if (value[index] === '=' && /^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(Number.parseInt(hex, 16));
      index += 2;
    } else {
      bytes.push(...new TextEncoder().encode(value[index]!));
    }
  }
  return new TextDecoder().decode(new Uint8Array(bytes));
}

function unescapeText(value: string): string {
  return value.replace(/\\([\\;,nN])/g, (_, char: string) => (char === 'n' || char === 'N' ? '\n' : char));
}

/** Splits a structured value (N, ADR) at unescaped semicolons. */
function components(value: string): string[] {
  return value.split(/(?<!\\);/).map(unescapeText);
}

function textOf(property: Property): string {
  const encoding = property.params.get('ENCODING') ?? '';
  const decoded = /QUOTED-PRINTABLE/i.test(encoding) || property.params.has('QUOTED-PRINTABLE') ? decodeQuotedPrintable(property.value) : property.value;
  return decoded;
}

function base64Bytes(text: string): Uint8Array<ArrayBuffer> | undefined {
  try {
    const binary = atob(text.replace(/\s+/g, ''));
    return Uint8Array.from(binary, (char) => char.charCodeAt(0));
  } catch {
    return undefined;
  }
}

function photoOf(property: Property): ContactCard['photo'] {
  const value = property.value.trim();
  const dataUri = /^data:(image\/[\w.+-]+)?(;base64)?,(.*)$/is.exec(value);
  if (dataUri) {
    const data = dataUri[2] ? base64Bytes(dataUri[3]!) : undefined;
    return data && { data, type: dataUri[1] ?? 'image/jpeg' };
  }
  const encoding = (property.params.get('ENCODING') ?? '').toUpperCase();
  if (encoding === 'B' || encoding === 'BASE64' || property.params.has('BASE64')) {
    const data = base64Bytes(value);
    const type = (property.params.get('TYPE') || [...property.params.keys()].find((key) => /^(JPE?G|PNG|GIF)$/.test(key)) || 'JPEG').toLowerCase();
    return data && { data, type: type.includes('/') ? type : `image/${type === 'jpg' ? 'jpeg' : type}` };
  }
  return undefined;
}

/** The first card of the file; undefined when the text holds none. */
export function readFirstContact(text: string): ContactCard | undefined {
  const lines = logicalLines(text);
  const begin = lines.findIndex((line) => /^BEGIN:VCARD$/i.test(line.trim()));
  if (begin < 0) return undefined;
  const card: ContactCard = {};
  let structuredName: string | undefined;
  for (const line of lines.slice(begin + 1)) {
    if (/^END:VCARD$/i.test(line.trim())) break;
    const property = parseLine(line);
    if (!property) continue;
    switch (property.name) {
      case 'FN':
        card.name ??= unescapeText(textOf(property)).trim() || undefined;
        break;
      case 'N': {
        const [family = '', given = ''] = components(textOf(property));
        structuredName ??= `${given} ${family}`.trim() || undefined;
        break;
      }
      case 'EMAIL':
        card.email ??= unescapeText(textOf(property)).trim() || undefined;
        break;
      case 'TEL':
        card.tel ??= unescapeText(textOf(property)).replace(/^tel:/i, '').trim() || undefined;
        break;
      case 'ADR':
        // Only the first address counts, with or without a street.
        if (!('street' in card)) card.street = components(textOf(property))[2]?.trim() || undefined;
        break;
      case 'PHOTO':
        card.photo ??= photoOf(property);
        break;
    }
  }
  if (card.name === undefined && structuredName !== undefined) card.name = structuredName;
  if (card.street === undefined) delete card.street;
  if (card.photo === undefined) delete card.photo;
  return card;
}
