/*
 * Builds the server's settings from environment variables. Text is mostly trimmed, with blank
 * values treated as absent, and lists are split at commas. The limits and the request timeout go
 * through positive, whose error stops the start and names the variable. Those that are absent are
 * left out of their objects altogether, so that they cannot overwrite a default with undefined.
 */
import type { Limits } from './app.ts';
import type { Timeouts } from './httpServer.ts';
import type { SmtpSettings } from './mail/mailer.ts';

/** The server's settings, read from the environment. */
export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  databaseUrl?: string;
  smtp?: SmtpSettings;
  allowedOrigins: string[];
  trustProxy: string[];
  backupBaseUrl?: string;
  pepper?: string;
  limits: Partial<Limits>;
  timeouts: Partial<Timeouts>;
}

/**
 * A HOST of blanks counts as not given and falls back to 127.0.0.1.
 */
const nonEmpty = (value: string | undefined) => (value && value.trim() !== '' ? value.trim() : undefined);
/**
 * 'a, b,,' gives ['a', 'b'], and an absent variable gives an empty list.
 */
const list = (value: string | undefined) => (value ?? '').split(',').map((item) => item.trim()).filter(Boolean);

function positive(env: NodeJS.ProcessEnv, name: string, scale = 1): number | undefined {
  const text = nonEmpty(env[name]);
  if (text === undefined) return undefined;
  const value = Number(text);
  // Refuses text that is no number, Infinity, zero and negative values; fractions pass.
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number, not "${text}"`);
  // The scale converts units: REQUEST_TIMEOUT_S=30 becomes 30000 ms, and BODY_MEMORY_MB=0.5
  // becomes 524288 bytes.
  return value * scale;
}

/** Only the settings that are given, so that the defaults of the server fill the rest. */
const given = <T extends object>(values: T): Partial<T> =>
  Object.fromEntries(Object.entries(values).filter(([, value]) => value !== undefined)) as Partial<T>;

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  // The host decides whether there are mail settings at all: without it smtp stays undefined and
  // the other SMTP variables are ignored.
  const smtpHost = nonEmpty(env.SMTP_HOST);
  return {
    host: nonEmpty(env.HOST) ?? '127.0.0.1',
    port: Number(nonEmpty(env.PORT) ?? 8080),
    dataDir: nonEmpty(env.DATA_DIR) ?? './data',
    databaseUrl: nonEmpty(env.DATABASE_URL),
    smtp: smtpHost
      ? {
        host: smtpHost,
        port: env.SMTP_PORT ? Number(env.SMTP_PORT) : undefined,
        user: nonEmpty(env.SMTP_USER),
        pass: env.SMTP_PASS,
        from: nonEmpty(env.SMTP_FROM),
      }
      : undefined,
    allowedOrigins: list(env.ALLOWED_ORIGINS),
    trustProxy: list(env.TRUST_PROXY),
    // the same variable the app's build reads
    backupBaseUrl: nonEmpty(env.VITE_BACKUP_BASE_URL),
    pepper: nonEmpty(env.PEPPER),
    limits: given({
      connectionsPerAddress: positive(env, 'CONNECTIONS_PER_ADDRESS'),
      connectionsInAll: positive(env, 'CONNECTIONS_IN_ALL'),
      bodyBytesInAll: positive(env, 'BODY_MEMORY_MB', 1024 * 1024),
      textChars: positive(env, 'MAX_TEXT_LENGTH'),
      accountBytes: positive(env, 'ACCOUNT_QUOTA_MB', 1024 * 1024),
      accountChangesPerAccount: positive(env, 'ACCOUNT_CHANGES_PER_DAY'),
    }),
    timeouts: given({ requestMs: positive(env, 'REQUEST_TIMEOUT_S', 1000) }),
  };
}
