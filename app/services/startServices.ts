import { PKG_NAME } from '../foundation/utils.ts';
import { startAdvertising } from './advertising.ts';
import { callReview } from './rating.ts';

/** The device services of each start of the app: the advertising and the rating check. */
export function startAppServices(): void {
  startAdvertising();
  callReview(PKG_NAME);
}
