import { html, type TemplateResult } from 'lit';
import 'bootstrap/js/dist/dropdown';

export interface DropdownMenu {
  /** Id of the toggle button. */
  id: string;
  icon: string;
  /** Accessible name of the icon-only toggle. */
  label: string;
  items: TemplateResult | readonly TemplateResult[];
}

/** One of the top bar's icon menus (Bootstrap Dropdown, opened by click or keyboard). */
export function dropdownMenuTemplate({ id, icon, label, items }: DropdownMenu) {
  return html`<li class="nav-item dropdown">
    <button
      id=${id}
      type="button"
      class="nav-link dropdown-toggle top-bar-toggle"
      data-bs-toggle="dropdown"
      aria-expanded="false"
      aria-label=${label}
      title=${label}
    >
      <i class="bi ${icon}" aria-hidden="true"></i>
    </button>
    <ul class="dropdown-menu dropdown-menu-end" aria-labelledby=${id}>
      ${items}
    </ul>
  </li>`;
}
