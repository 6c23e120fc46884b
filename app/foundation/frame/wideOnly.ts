// Columns and cells with the class showAbleWidthA (pictures and the like) show in landscape only.
const PORTRAIT = '(orientation: portrait)';
const ROOT_CLASS = 'portrait-view';

function isPortrait(): boolean {
  return typeof matchMedia === 'function' && matchMedia(PORTRAIT).matches;
}

/** Applies the wide-only rule for the current orientation; screens call it after drawing a list. */
export function applyWideOnlyColumns(): void {
  document.documentElement.classList.toggle(ROOT_CLASS, isPortrait());
}

/** Follows orientation changes for the whole app lifetime (installed once at boot). */
export function followOrientation(): void {
  applyWideOnlyColumns();
  if (typeof matchMedia === 'function') matchMedia(PORTRAIT).addEventListener('change', applyWideOnlyColumns);
}
