import { callPush } from '../backup/pushNotifications.ts';
import { PKG_NAME } from '../foundation/start/appIdentity.ts';
import { startAdvertising } from './advertising.ts';
import { callReview } from './rating.ts';

/** The device services of each start of the app: the advertising, the push registration and the rating check. */
export function startAppServices(): void {
  startAdvertising();
  void callPush();
  callReview(PKG_NAME);
}
