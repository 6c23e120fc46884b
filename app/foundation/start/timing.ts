// Every fixed wait of the screens, in one place so that tests can run them on fake timers.
export const TIMING = {
  // The loading cover goes as soon as a screen's data are drawn, at the latest this long after the screen was mounted.
  coverLimit: 1500,
  coverLimitFlip: 2000,
  flipDrawWait: 50,
  flipDuration: 200,
  // The database files stay locked for about 2 s after a reload while the old worker wrote.
  poolRetryInterval: 250,
  poolPatience: 6000,
  takeOverRepeat: 1000,
  // A language file that does not arrive within this time leaves the built-in texts.
  languageFileLimit: 5000,
  // Push registration: a known id is compared again this long after the event.
  pushRecheck: 1000,
  // Password recovery: after this long without an answer the spinner gives way to a retry text.
  recoveryPatience: 30000,
  // A file offered as a download stays fetchable this long.
  downloadUrlLife: 60000,
  // Export: the file is given this long before the composer opens; the icons' animation.
  exportComposerDelay: 500,
  excelAnimation: 2000,
  // Take attendance: a marked card shows its red frame this long, then leaves.
  markedCardLeaves: 400,
  // Backup: a send of ten records or fewer leaves this long after its selection; a get
  // waits at least this long for each of its local reads before its request.
  backupSingleBatch: 2000,
  backupGetRead: 1000,
} as const;

export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Resolves in a task of its own, so that input and frames queued meanwhile have their turn first. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

/** An abort signal that fires after ms (0: never); `clear` stops its timer once a request is over. */
export function timeoutSignal(ms: number): { signal: AbortSignal; clear(): void } {
  const controller = new AbortController();
  const timer = ms > 0 ? setTimeout(() => controller.abort(new DOMException('The request timed out', 'TimeoutError')), ms) : undefined;
  return { signal: controller.signal, clear: () => clearTimeout(timer) };
}
