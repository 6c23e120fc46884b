/** A mail for the device's composer: recipient, subject, plain-text body and one attachment. */
export interface ComposedMail {
  to: string;
  subject: string;
  body: string;
  attachment: File;
}

function clickLink(href: string, download?: string): void {
  const link = document.createElement('a');
  link.href = href;
  if (download !== undefined) link.download = download;
  link.rel = 'noopener';
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
}

export function mailtoAddress(mail: Omit<ComposedMail, 'attachment'>): string {
  const query = `subject=${encodeURIComponent(mail.subject)}&body=${encodeURIComponent(mail.body)}`;
  return `mailto:${encodeURIComponent(mail.to)}?${query}`;
}

/**
 * Opens the composer with the file attached. Where the browser shares files (a phone), its
 * share sheet carries the file to the mail app; elsewhere the file is downloaded and a mail
 * link opens with recipient, subject and body, for the user to attach the downloaded file.
 * Resolves when the composer was opened (a share the user cancels counts as opened);
 * rejects when neither way is available.
 */
export async function openMailComposer(mail: ComposedMail): Promise<void> {
  const files = [mail.attachment];
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files })) {
    try {
      await navigator.share({ files, title: mail.subject, text: mail.body });
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return;
      throw error;
    }
    return;
  }
  const url = URL.createObjectURL(mail.attachment);
  try {
    clickLink(url, mail.attachment.name);
  } finally {
    // The download has taken its copy by the time the next task runs.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
  clickLink(mailtoAddress(mail));
}
