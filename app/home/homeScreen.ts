import { html } from 'lit';
import type { ScreenDefinition } from '../foundation/screenTypes.ts';

/** The home screen. */
const homeScreen: ScreenDefinition = {
  section: 'index',
  render: () => html`<h1 id="titleHeader" class="page-header h3">Panel de Control</h1>`,
  start: async () => {},
};

export default homeScreen;
