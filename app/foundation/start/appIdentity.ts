import { CONFIG } from '../../config.ts';

export const VERSION = 'Kolvary v3.04';
export const BUILD_VERSION = '304';
export const PKG_NAME = 'com.kolvary';
export const MAILTO = `mailto:${CONFIG.contactAddress}?subject=Contact%20Us%20-%20Kolvary`;

/** Writes VERSION into the top bar's version label. */
export function setVersion(root: Document = document): void {
  const label = root.getElementById('version');
  if (label) label.textContent = VERSION;
}

/** Points the contact link at the contact address with its fixed subject. */
export function setMailTo(root: Document = document): void {
  root.getElementById('mailTo')?.setAttribute('href', MAILTO);
}
