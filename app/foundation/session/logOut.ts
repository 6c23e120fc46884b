import { SESSION_KEYS, sessionRemove } from './session.ts';

/** The exit: forgets the signed-in user, so the next start asks for the login when it is on. */
export async function logOut(): Promise<void> {
  sessionRemove(SESSION_KEYS.user);
  // Loaded on use: the frame's components need a document, and this module also serves Node.
  const { showClosedScreen } = await import('../frame/closedScreen.ts');
  showClosedScreen();
}
