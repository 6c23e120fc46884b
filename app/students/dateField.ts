import { html } from 'lit';
import { getToday } from '../foundation/helpers/dates.ts';

/**
 * A read-only text field (so its placeholder names it) that opens the browser's native
 * date picker, which writes "YYYY-MM-DD" into it. The picker's own "clear" empties it.
 */
export function dateFieldTemplate(id: string, placeholder: string) {
  const pickerId = `${id}Picker`;
  const open = () => {
    const picker = document.getElementById(pickerId) as HTMLInputElement | null;
    const field = document.getElementById(id) as HTMLInputElement | null;
    if (!picker || !field) return;
    picker.max = getToday();
    picker.value = field.value;
    try {
      picker.showPicker();
    } catch (error) {
      // Without showPicker the field itself becomes a date input.
      console.log('The date picker could not be opened:', error);
      field.readOnly = false;
      field.type = 'date';
    }
  };
  const keydown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ' || event.key === 'ArrowDown') {
      event.preventDefault();
      open();
    }
  };
  const picked = (event: Event) => {
    const field = document.getElementById(id) as HTMLInputElement | null;
    if (field) field.value = (event.currentTarget as HTMLInputElement).value;
  };
  return html`<div class="date-field position-relative">
    <input
      id=${id}
      class="form-control ${id}"
      type="text"
      readonly
      placeholder=${placeholder}
      aria-haspopup="dialog"
      @click=${open}
      @keydown=${keydown}
    />
    <input id=${pickerId} class="date-field-picker" type="date" tabindex="-1" aria-hidden="true" @change=${picked} />
  </div>`;
}
