import { CONFIG } from '../../config.ts';
import { version } from '../../../package.json';

export const APP_NAME = 'Tizarra';
/** The name and the release shown to users (top bar, rating prompt, mail subjects). */
export const VERSION = `${APP_NAME} v${version}`;
/** The schema's build number, stored under VERSION_APP. */
export const BUILD_VERSION = '304';
export const PKG_NAME = 'com.kolvary';
export const MAILTO = `mailto:${CONFIG.contactAddress}?subject=${encodeURIComponent(`Contact Us - ${APP_NAME}`)}`;

/** Writes VERSION into the top bar's version label. */
export function setVersion(root: Document = document): void {
  const label = root.getElementById('version');
  if (label) label.textContent = VERSION;
}

/** Points the contact link at the contact address with its fixed subject. */
export function setMailTo(root: Document = document): void {
  root.getElementById('mailTo')?.setAttribute('href', MAILTO);
}
