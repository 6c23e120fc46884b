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
  // A language file that does not arrive within this time leaves the built-in texts.
  languageFileLimit: 5000,
  // Students screen: its data step waits this long after the start.
  studentsStart: 100,
  // Birthday dialog: the table shows this long after its rows are built.
  birthdayTable: 1500,
  // Push registration: a known id is compared again this long after the event.
  pushRecheck: 1000,
  // Password recovery: after this long without an answer the spinner gives way to a retry text.
  recoveryPatience: 30000,
  // A file offered as a download stays fetchable this long.
  downloadUrlLife: 60000,
  // Export: the file is given this long before the composer opens; the icons' animation.
  exportComposerDelay: 500,
  excelAnimation: 2000,
  // List screens: the page scrolls to an opened detail after this long.
  detailScroll: 500,
  // Take attendance: a marked card leaves (and its alert opens) after this long; the alert closes after this long.
  presentCardGone: 1000,
  presentAlertClose: 2000,
  // Agenda: the calendar is built this long after the month was read; the spinner of a
  // month read shows at least this long.
  agendaBuild: 1400,
  agendaMonthRead: 1500,
  // Backup: a send of ten records or fewer leaves this long after its selection; a get
  // waits at least this long for each of its local reads before its request.
  backupSingleBatch: 2000,
  backupGetRead: 1000,
} as const;

export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** An abort signal that fires after ms (0: never); `clear` stops its timer once a request is over. */
export function timeoutSignal(ms: number): { signal: AbortSignal; clear(): void } {
  const controller = new AbortController();
  const timer = ms > 0 ? setTimeout(() => controller.abort(new DOMException('The request timed out', 'TimeoutError')), ms) : undefined;
  return { signal: controller.signal, clear: () => clearTimeout(timer) };
}
