import { html, nothing } from 'lit';
import type { ScreenDefinition, ScreenRoute } from '../start/screenTypes.ts';
import { exitDialogTemplate } from './exitDialog.ts';
import { hasQuickMenu, quickMenuTemplate } from './quickMenu.ts';
import { sideMenuTemplate } from './sideMenu.ts';
import { topBarTemplate } from './topBar.ts';

/**
 * The common frame around a screen's content. `wrapper` starts hidden; the start sequence
 * shows it once the screen's data is loaded.
 */
export function frameTemplate(route: ScreenRoute, definition: ScreenDefinition) {
  return html`<div id="wrapper" hidden>
      ${topBarTemplate(definition)} ${sideMenuTemplate(route)}
      <main id="page-wrapper" class="page-wrapper">
        <div id="screenContent" class="container-fluid">${definition.render()}</div>
      </main>
      ${hasQuickMenu(route) ? quickMenuTemplate(route) : nothing}
    </div>
    ${exitDialogTemplate()}`;
}

export function showFrame(): void {
  const wrapper = document.getElementById('wrapper');
  if (wrapper) wrapper.hidden = false;
}
