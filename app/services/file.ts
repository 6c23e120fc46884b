import { html } from 'lit';
import { showAlertDialog } from '../foundation/frame/alertDialog.ts';
import { CONFIG } from '../config.ts';
import { pickText } from '../foundation/texts/messages.ts';
import { SESSION_KEYS, sessionGet } from '../foundation/session/session.ts';
import { TIMING, wait } from '../foundation/start/timing.ts';
import { callVibration } from '../foundation/helpers/utils.ts';
import { VERSION } from '../foundation/start/appIdentity.ts';
import { exportCsv } from './csv.ts';
import { EXPORT_KINDS, isExportKind, type ExportKindName } from './exportKinds.ts';
import { openMailComposer } from './mailComposer.ts';
import './export.css';

export const EXPORT_FILE_NAME = 'export.csv';

// Spanish in every language.
export const EXPORT_FAILURES = {
  create: 'No se ha podido generar el archivo excel',
  write: 'No se ha podido generar el excel',
  mail: 'No se ha podido enviar el mail con el archivo adjunto',
} as const;

const ICON_CLASS = 'excel-icon';
const ICON_LABEL = {
  es: 'Exportar y enviar por correo',
  en: 'Export and send by e-mail',
  it: 'Esporta e invia per e-mail',
};

class ExportFailure extends Error {
  constructor(readonly text: string, cause: unknown) {
    super(text, { cause });
  }
}

/** Makes sure the export file exists in the app's private storage; an existing one is kept. */
export async function createFile(): Promise<FileSystemFileHandle> {
  try {
    const folder = await navigator.storage.getDirectory();
    return await folder.getFileHandle(EXPORT_FILE_NAME, { create: true });
  } catch (error) {
    throw new ExportFailure(EXPORT_FAILURES.create, error);
  }
}

/** Replaces the file's content with the kind's header and the rows of its buffer. */
export async function writeFile(handle: FileSystemFileHandle, which: ExportKindName): Promise<File> {
  const kind = EXPORT_KINDS[which];
  try {
    const writable = await handle.createWritable();
    await writable.write(exportCsv(kind.header, kind.fields, kind.rows()));
    await writable.close();
    return await handle.getFile();
  } catch (error) {
    throw new ExportFailure(EXPORT_FAILURES.write, error);
  }
}

/** Writes the export file and opens the composer with it attached. */
export async function createExportFile(to: string, subject: string, body: string, which: ExportKindName): Promise<void> {
  try {
    const file = await writeFile(await createFile(), which);
    await wait(TIMING.exportComposerDelay);
    try {
      await openMailComposer({ to, subject, body, attachment: file });
    } catch (error) {
      throw new ExportFailure(EXPORT_FAILURES.mail, error);
    }
  } catch (error) {
    console.log('Export failed:', error);
    await showAlertDialog(error instanceof ExportFailure ? error.text : EXPORT_FAILURES.write);
  }
}

/** Plays an attention animation on every export icon of the screen, for 2000 ms. */
export function callExcelAnimate(animation: string): void {
  const className = `excel-animate-${animation}`;
  const icons = [...document.querySelectorAll(`.${ICON_CLASS}`)];
  for (const icon of icons) icon.classList.add(className);
  void wait(TIMING.excelAnimation).then(() => {
    for (const icon of icons) icon.classList.remove(className);
  });
}

/** The export icons' handler: any text other than the seven kinds does nothing. */
export async function callExportFile(which: string): Promise<void> {
  if (!isExportKind(which)) return;
  callVibration(100);
  callExcelAnimate('jello');
  const kind = EXPORT_KINDS[which];
  const to = sessionGet(SESSION_KEYS.mail) || CONFIG.placeholderMailRecipient;
  await createExportFile(to, `${kind.subject} - ${VERSION}`, kind.body, which);
}

/** The spreadsheet icon of a list panel's heading. */
export function exportIconTemplate(which: ExportKindName, id?: string) {
  return html`<button
    type="button"
    id=${id ?? `export-${which}`}
    class="btn btn-link p-1 ${ICON_CLASS}"
    title=${pickText(ICON_LABEL)}
    aria-label=${pickText(ICON_LABEL)}
    @click=${() => void callExportFile(which)}
  >
    <i class="bi bi-file-earmark-spreadsheet fs-4" aria-hidden="true"></i>
  </button>`;
}
