/*
 * Puts two senders behind one Mailer interface: smtpMailer delivers over SMTP, while outboxMailer
 * has nodemailer compose the message and stores the result as a file.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import nodemailer from 'nodemailer';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

export interface SmtpSettings {
  host: string;
  port?: number;
  user?: string;
  pass?: string;
  from?: string;
}

const DEFAULT_FROM = 'Tizarra <no-reply@localhost>';

export function smtpMailer(smtp: SmtpSettings): Mailer {
  // Port 465 speaks TLS from the first byte, hence secure below; on 587 the connection starts
  // plain and can be upgraded with STARTTLS.
  const port = smtp.port ?? 587;
  const transport = nodemailer.createTransport({
    host: smtp.host,
    port,
    secure: port === 465,
    ...(smtp.user ? { auth: { user: smtp.user, pass: smtp.pass ?? '' } } : {}),
  });
  return {
    async send(message) {
      await transport.sendMail({ from: smtp.from ?? DEFAULT_FROM, ...message });
    },
  };
}

/** Development and tests: each message becomes an .eml file in the folder. */
export function outboxMailer(folder: string, from = DEFAULT_FROM): Mailer {
  // Nothing is sent over the network: buffer makes info.message a Buffer, which can be written in
  // one go.
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return {
    async send(message) {
      const info = await transport.sendMail({ from, ...message });
      await mkdir(folder, { recursive: true });
      // Colons are not allowed in Windows file names, and the random part separates messages of
      // the same millisecond.
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
      await writeFile(join(folder, name), info.message as Buffer, { mode: 0o600 });
    },
  };
}
