import { callPush } from '../backup/pushNotifications.ts';
import type { ScreenDefinition } from '../foundation/screenTypes.ts';
import { homeTemplate } from './homeTemplate.ts';
import { HomeVisit } from './homeVisit.ts';

let visit: HomeVisit | undefined;

/** The home screen: the month's cards, three charts and their menus. */
const homeScreen: ScreenDefinition = {
  section: 'index',
  render() {
    visit?.stop();
    visit = new HomeVisit();
    return homeTemplate(visit);
  },
  async start() {
    await visit?.start();
    void callPush();
  },
  stop() {
    visit?.stop();
    visit = undefined;
  },
};

export default homeScreen;
