// Every fixed wait of the screens, in one place so that tests can run them on fake timers.
export const TIMING = {
  coverDelay: 1500,
  coverDelayFlip: 2000,
  flipDrawWait: 50,
  flipDuration: 1000,
  listAfterSearch: 1500,
  homeChartRedraw: 1500,
  // Home: the cards, charts and menus are drawn this long after the start.
  homeStart: 500,
  // The database files stay locked for about 2 s after a reload while the old worker wrote.
  poolRetryInterval: 250,
  poolPatience: 6000,
  takeOverRepeat: 1000,
  // Students screen: its data step waits this long after the start.
  studentsStart: 100,
  // Birthday dialog: the table shows this long after its rows are built.
  birthdayTable: 1500,
  // Export: the file is given this long before the composer opens; the icons' animation.
  exportComposerDelay: 500,
  excelAnimation: 2000,
  // List screens: the page scrolls to an opened detail after this long.
  detailScroll: 500,
  // Take attendance: a marked card leaves (and its alert opens) after this long; the alert closes after this long.
  presentCardGone: 1000,
  presentAlertClose: 2000,
} as const;

export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
