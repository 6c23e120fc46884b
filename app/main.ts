/*
 * Starts the app: message sink and orientation first, then the database, and the router only after
 * that.
 */
import 'bootstrap/dist/css/bootstrap.min.css';
import 'virtual:icons.css';
import './styles.css';
import { showAlertDialog } from './foundation/frame/alertDialog.ts';
import { setBlockingMessageSink } from './foundation/frame/blockingMessage.ts';
import { followOrientation } from './foundation/frame/wideOnly.ts';
import { startDatabase } from './foundation/database/openDatabase.ts';
import { loadCurrentScreen, startRouter } from './foundation/start/router.ts';

// Imported dynamically, so the hook loads in e2e mode only.
if (import.meta.env.MODE === 'e2e') void import('./foundation/start/testHook.ts');

async function boot(): Promise<void> {
  setBlockingMessageSink(showAlertDialog);
  followOrientation();
  // The first screen's code arrives while the database opens.
  loadCurrentScreen();
  // Awaited so that no screen is started by the router before the database is ready.
  await startDatabase();
  startRouter();
}

void boot();
