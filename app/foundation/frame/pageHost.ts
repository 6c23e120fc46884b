import { disposeBootstrapComponents } from './bootstrapCleanup.ts';

/**
 * A new, empty element inside #app for the next page. Each page gets its own host, so
 * nothing of an earlier page's DOM (or of lit's bookkeeping on it) is reused.
 */
export function freshPageHost(): HTMLElement {
  let app = document.getElementById('app');
  if (!app) {
    app = document.createElement('div');
    app.id = 'app';
    document.body.append(app);
  }
  disposeBootstrapComponents(app);
  const host = document.createElement('div');
  host.className = 'page-host';
  app.replaceChildren(host);
  return host;
}
