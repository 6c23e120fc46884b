import { wholeBookMenuEntries } from '../backup/wholeBookPanel.ts';
import { visitScreen } from '../foundation/start/visitScreen.ts';
import { homeTemplate } from './homeTemplate.ts';
import { HomeVisit } from './homeVisit.ts';

/** The home screen: the month's cards, three charts and their menus. */
const homeScreen = visitScreen(
  {
    section: 'index',
    moreTasks: wholeBookMenuEntries,
  },
  {
    create: () => new HomeVisit(),
    page: homeTemplate,
  },
);

export default homeScreen;
