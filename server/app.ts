/**
 * buildServer(options): the Fastify server of the built app (at /) and the backup API (at /backup/).
 * Call `await server.listen({ host: '127.0.0.1', port: 0 })` and read `server.server.address()`;
 * `await server.close()` also closes the storage.
 *
 * Options (all optional):
 * - dataDir: folder of the SQLite file, the generated pepper and the mail outbox (default ./data)
 * - databaseUrl: PostgreSQL address; the SQLite file is used without it
 * - pgSchema: keep the PostgreSQL tables in this schema (tests)
 * - storage: an already-open storage, used instead of dataDir/databaseUrl
 * - appDir: the built app (default <repo>/dist/app); when missing, pages answer 503
 * - pepper: secret mixed into stored password hashes (default: generated into dataDir)
 * - smtp: { host, port, user, pass, from }; without it mail goes to dataDir/outbox as .eml files
 * - mailer: replaces both
 * - allowedOrigins: other origins that may call the API (CORS)
 * - now: the clock of the storage times
 * - limits: see `Limits`; `requestsPerMinute: false` turns the per-address request limit off
 * - logger: Fastify logger setting (default off)
 */
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { attemptLimiter } from './accounts/attemptLimiter.ts';
import { credentialCache } from './accounts/credentialCache.ts';
import { passwordHasher } from './accounts/passwords.ts';
import { loadPepper } from './accounts/pepper.ts';
import { backupRoutes } from './backup/routes.ts';
import { outboxMailer, smtpMailer, type Mailer, type SmtpSettings } from './mail/mailer.ts';
import { securityHeaders, staticApp } from './staticApp.ts';
import { openStorage, type BackupStorage } from './storage/storage.ts';

export interface Limits {
  /** API requests per minute and address */
  requestsPerMinute: number | false;
  /** failed password checks per address in a window */
  passwordFailuresPerAddress: number;
  /** failed password checks per user name in a window */
  passwordFailuresPerUser: number;
  /** accounts created per address in a window */
  accountCreations: number;
  /** recovery requests per address, and per e-mail address, in a window */
  recoveries: number;
  windowMs: number;
}

export const defaultLimits: Limits = {
  requestsPerMinute: 3000,
  passwordFailuresPerAddress: 50,
  passwordFailuresPerUser: 10,
  accountCreations: 20,
  recoveries: 5,
  windowMs: 15 * 60_000,
};

export interface ServerOptions {
  dataDir?: string;
  databaseUrl?: string;
  pgSchema?: string;
  storage?: BackupStorage;
  appDir?: string;
  pepper?: string;
  smtp?: SmtpSettings;
  mailer?: Mailer;
  allowedOrigins?: readonly string[];
  now?: () => Date;
  limits?: Partial<Limits>;
  logger?: FastifyServerOptions['logger'];
}

export const DEFAULT_APP_DIR = fileURLToPath(new URL('../dist/app', import.meta.url));

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const dataDir = options.dataDir ?? './data';
  const limits = { ...defaultLimits, ...options.limits };
  const storage = options.storage ?? (await openStorage({ dataDir, databaseUrl: options.databaseUrl, pgSchema: options.pgSchema }));
  const mailer = options.mailer ?? (options.smtp ? smtpMailer(options.smtp) : outboxMailer(join(dataDir, 'outbox')));

  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 1024 * 1024 });
  app.addHook('onClose', async () => storage.close());
  securityHeaders(app);

  const context = {
    storage,
    guard: {
      accounts: storage.accounts,
      hasher: passwordHasher(loadPepper(dataDir, options.pepper)),
      cache: credentialCache(),
      failures: {
        perAddress: attemptLimiter(limits.passwordFailuresPerAddress, limits.windowMs),
        perUser: attemptLimiter(limits.passwordFailuresPerUser, limits.windowMs),
      },
    },
    mailer,
    creations: attemptLimiter(limits.accountCreations, limits.windowMs),
    recoveries: attemptLimiter(limits.recoveries, limits.windowMs),
    now: options.now ?? (() => new Date()),
    log: (error: unknown, message: string) => app.log.error({ err: error }, message),
  };
  await app.register(backupRoutes, {
    prefix: '/backup',
    context,
    allowedOrigins: options.allowedOrigins ?? [],
    requestsPerMinute: limits.requestsPerMinute,
  });
  await staticApp(app, options.appDir ?? DEFAULT_APP_DIR);
  return app;
}
