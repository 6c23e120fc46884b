import { html } from 'lit';
import { callPush } from '../backup/pushNotifications.ts';
import type { ScreenDefinition } from '../foundation/screenTypes.ts';

/** The home screen, the app's entry point. */
const homeScreen: ScreenDefinition = {
  section: 'index',
  entryPoint: true,
  render: () => html`<h1 id="titleHeader" class="page-header h3">Panel de Control</h1>`,
  start: async () => {
    void callPush();
  },
};

export default homeScreen;
