/**
 * Build step for the icons: instead of the whole icon font (134 KB for a few dozen icons), a
 * small style sheet with just the icons the app names. Every "bi-<name>" written in the app's
 * sources becomes a rule that draws bootstrap-icons' own <name>.svg as a mask in the text
 * colour, so the markup stays `<i class="bi bi-name">` and the icons scale with the font size.
 * The sheet is inlined SVG: nothing to fetch, so it works offline once the CSS is cached.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const MODULE_ID = 'virtual:icons.css';
const RESOLVED_ID = `\0${MODULE_ID}`;
const ICON_NAME = /\bbi-([a-z0-9]+(?:-[a-z0-9]+)*)\b/g;
const SOURCE = /\.(ts|html)$/;

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return name === 'public' ? [] : sourceFiles(path);
    return SOURCE.test(name) && !/\.test\.ts$|^iconsPlugin/.test(name) ? [path] : [];
  });
}

/** The icon names the sources use, sorted. */
export function usedIconNames(appFolder: string): string[] {
  const names = new Set<string>();
  for (const file of sourceFiles(appFolder)) for (const match of readFileSync(file, 'utf8').matchAll(ICON_NAME)) names.add(match[1]!);
  return [...names].sort();
}

/** The style sheet for the named icons; names without an icon are left out. */
export function iconStyleSheet(names: readonly string[], iconFolder: string): string {
  const rules = names.flatMap((name) => {
    const file = join(iconFolder, `${name}.svg`);
    if (!existsSync(file)) return [];
    const svg = readFileSync(file, 'utf8').replace(/\s*class="[^"]*"/, '').replace(/\s+/g, ' ').trim();
    return [`.bi-${name}{--bi-icon:url("data:image/svg+xml,${encodeURIComponent(svg)}")}`];
  });
  return [
    '.bi{display:inline-block;width:1em;height:1em;vertical-align:-.125em;line-height:1}',
    '.bi::before{content:"";display:block;width:100%;height:100%;background-color:currentColor;',
    '-webkit-mask:var(--bi-icon) center/contain no-repeat;mask:var(--bi-icon) center/contain no-repeat}',
    ...rules,
  ].join('\n');
}

export function iconsPlugin(appFolder: string): Plugin {
  const iconFolder = join(dirname(createRequire(import.meta.url).resolve('bootstrap-icons/package.json')), 'icons');
  return {
    name: 'tizarra-icons',
    resolveId: (id) => (id === MODULE_ID ? RESOLVED_ID : undefined),
    load: (id) => (id === RESOLVED_ID ? iconStyleSheet(usedIconNames(appFolder), iconFolder) : undefined),
  };
}
