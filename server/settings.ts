import type { SmtpSettings } from './mail/mailer.ts';

/** The server's settings, read from the environment. */
export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  databaseUrl?: string;
  smtp?: SmtpSettings;
  allowedOrigins: string[];
  pepper?: string;
}

const nonEmpty = (value: string | undefined) => (value && value.trim() !== '' ? value.trim() : undefined);

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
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
    allowedOrigins: (env.ALLOWED_ORIGINS ?? '').split(',').map((origin) => origin.trim()).filter(Boolean),
    pepper: nonEmpty(env.PEPPER),
  };
}
