import { callPush } from '../backup/pushNotifications.ts';
import { PKG_NAME } from '../foundation/start/appIdentity.ts';
import { startAdvertising } from './advertising.ts';
import { callReview } from './rating.ts';

/** The device services of each start of the app: the advertising and the push registration. */
export function startAppServices(): void {
  startAdvertising();
  void callPush();
}

/** The rating check, which counts starts of the home screen. */
export function startRatingCheck(): void {
  callReview(PKG_NAME);
}
