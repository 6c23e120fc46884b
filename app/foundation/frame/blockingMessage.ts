// Blocking messages (database failures, device-service failures) go through one sink.
// The browser installs the modal alert dialog at boot; Node tests install a recorder.
export type BlockingMessageSink = (text: string) => Promise<void>;

let sink: BlockingMessageSink = async (text) => {
  console.error(text);
};

export function setBlockingMessageSink(next: BlockingMessageSink): void {
  sink = next;
}

export function showBlockingMessage(text: string): Promise<void> {
  return sink(text);
}
