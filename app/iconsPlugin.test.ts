/*
 * Checks the icon sheet against the app's real sources and the installed bootstrap-icons package,
 * so that an icon name without an SVG fails here.
 */
import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { iconStyleSheet, usedIconNames } from './iconsPlugin.ts';

const appFolder = dirname(fileURLToPath(import.meta.url));
const iconFolder = join(dirname(createRequire(import.meta.url).resolve('bootstrap-icons/package.json')), 'icons');

describe('the icon style sheet', () => {
  it('has a picture for every icon the app names', () => {
    const names = usedIconNames(appFolder);
    // Proves that the scan found something: with no names the list of missing ones would be empty
    // too.
    expect(names).toContain('search');
    const sheet = iconStyleSheet(names, iconFolder);
    // The brace ends the name, so a rule for "cash-coin" can't pass for "cash".
    const missing = names.filter((name) => !sheet.includes(`.bi-${name}{`));
    expect(missing).toEqual([]);
  });

  it('draws an icon as a mask of its own SVG, and leaves out names without one', () => {
    const sheet = iconStyleSheet(['trash', 'no-such-icon'], iconFolder);
    expect(sheet).toMatch(/\.bi-trash\{--bi-icon:url\("data:image\/svg\+xml,%3Csvg[^"]+"\)\}/);
    expect(sheet).not.toContain('no-such-icon');
    expect(sheet).toContain('mask:var(--bi-icon)');
  });
});
