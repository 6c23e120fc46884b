import type { Guard } from '../accounts/authenticate.ts';
import type { AttemptLimiter } from '../accounts/attemptLimiter.ts';
import type { Mailer } from '../mail/mailer.ts';
import type { BackupStorage } from '../storage/storage.ts';

/** What the backup handlers work with. */
export interface BackupContext {
  storage: BackupStorage;
  guard: Guard;
  mailer: Mailer;
  /** account creations per client */
  creations: AttemptLimiter;
  /** recovery requests per client and per e-mail */
  recoveries: AttemptLimiter;
  /** changes of password or address that one account may have in a window */
  accountChanges: { perAccount: number; windowMs: number };
  /** longest text field stored, and the data stored per account */
  storageLimits: { textChars: number; accountBytes: number };
  now: () => Date;
  log: (error: unknown, message: string) => void;
}

export type Body = Record<string, unknown>;

/** `client` is the key the caller's limits count under (clientKey) */
export type Handler = (context: BackupContext, body: Body, client: string) => Promise<object>;
