// The message areas, accept buttons and fields of dialogs and forms, addressed by id.

function element(id: string): HTMLElement | null {
  return document.getElementById(id);
}

export function hideElements(...ids: string[]): void {
  for (const id of ids) {
    const target = element(id);
    if (target) target.hidden = true;
  }
}

export function showElements(...ids: string[]): void {
  for (const id of ids) {
    const target = element(id);
    if (target) target.hidden = false;
  }
}

/** Shows one message in an area, as text. */
export function showMessage(id: string, text: string): void {
  const target = element(id);
  if (!target) return;
  target.textContent = text;
  target.hidden = false;
}

export function isShown(id: string): boolean {
  const target = element(id);
  return !!target && !target.hidden;
}

export function fieldValue(id: string): string {
  return (element(id) as HTMLInputElement | HTMLSelectElement | null)?.value ?? '';
}

export function setFieldValue(id: string, value: string): void {
  const target = element(id) as HTMLInputElement | HTMLSelectElement | null;
  if (target) target.value = value;
}

/** The value of the checked radio of a group (a fixed name), "" when none is checked. */
export function checkedValue(name: string): string {
  return document.querySelector<HTMLInputElement>(`input[type="radio"][name="${name}"]:checked`)?.value ?? '';
}

export function check(id: string): void {
  const target = element(id) as HTMLInputElement | null;
  if (target) target.checked = true;
}
