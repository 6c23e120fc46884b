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
 * - backupBaseUrl: the app's backup address; another origin there is allowed in the pages' connect-src
 * - pepper: secret mixed into stored password hashes (default: generated into dataDir)
 * - smtp: { host, port, user, pass, from }; without it mail goes to dataDir/outbox as .eml files
 * - mailer: replaces both
 * - allowedOrigins: other origins that may call the API (CORS)
 * - trustProxy: addresses or CIDR ranges of proxies whose X-Forwarded-For is believed (default none)
 * - now: the clock of the storage times
 * - limits: see `Limits`; `requestsPerMinute: false` turns the per-client limit of refused requests off
 * - timeouts: see `Timeouts`
 * - sleep: how the login throttle waits (tests record it)
 * - logger: Fastify logger setting (default off)
 */
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { attemptLimiter, memoryAttempts, sqlAttempts } from './accounts/attemptLimiter.ts';
import { checkQueue, type CheckQueueLimits } from './accounts/checkQueue.ts';
import { credentialCache, type CacheLimits } from './accounts/credentialCache.ts';
import { loginThrottle, type Sleep, type ThrottleLimits } from './accounts/loginThrottle.ts';
import { passwordHasher } from './accounts/passwords.ts';
import { loadPepper } from './accounts/pepper.ts';
import { backupRoutes } from './backup/routes.ts';
import { addressList, defaultTimeouts, httpServerFactory, type Timeouts } from './httpServer.ts';
import { outboxMailer, smtpMailer, type Mailer, type SmtpSettings } from './mail/mailer.ts';
import { securityHeaders, staticApp } from './staticApp.ts';
import { openStorage, type BackupStorage } from './storage/storage.ts';

export interface Limits extends ThrottleLimits, CheckQueueLimits, CacheLimits {
  /** refused API requests per minute and client, past which only known credentials are served */
  requestsPerMinute: number | false;
  /** accounts created per client in a window */
  accountCreations: number;
  /** recovery requests per client, and per e-mail address, in a window */
  recoveries: number;
  /** changes of password or e-mail address per account in a day */
  accountChangesPerAccount: number;
  /** open connections per client */
  connectionsPerAddress: number;
  /** open connections of the whole server */
  connectionsInAll: number;
  /** request bodies held in memory at once, in bytes, by all requests together */
  bodyBytesInAll: number;
  /** longest text field stored */
  textChars: number;
  /** data stored per account */
  accountBytes: number;
}

const DAY_MS = 24 * 60 * 60_000;

export const defaultLimits: Limits = {
  requestsPerMinute: 3000,
  passwordFailuresPerAddress: 50,
  passwordFailuresPerPair: 10,
  passwordFailuresPerUser: 100,
  failureDelayStepMs: 100,
  failureDelayMaxMs: 10_000,
  accountCreations: 20,
  recoveries: 5,
  windowMs: 15 * 60_000,
  accountChangesPerAccount: 3,
  connectionsPerAddress: 64,
  connectionsInAll: 2048,
  bodyBytesInAll: 64 * 1024 * 1024,
  passwordChecksAtOnce: 3,
  passwordChecksWaiting: 32,
  credentialCacheMs: 60 * 60_000,
  knownCredentialsMs: 30 * DAY_MS,
  textChars: 10_000,
  accountBytes: 100 * 1024 * 1024,
};

export interface ServerOptions {
  dataDir?: string;
  databaseUrl?: string;
  pgSchema?: string;
  storage?: BackupStorage;
  appDir?: string;
  backupBaseUrl?: string;
  pepper?: string;
  smtp?: SmtpSettings;
  mailer?: Mailer;
  allowedOrigins?: readonly string[];
  trustProxy?: readonly string[];
  now?: () => Date;
  limits?: Partial<Limits>;
  timeouts?: Partial<Timeouts>;
  sleep?: Sleep;
  logger?: FastifyServerOptions['logger'];
}

export const DEFAULT_APP_DIR = fileURLToPath(new URL('../dist/app', import.meta.url));

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const dataDir = options.dataDir ?? './data';
  const limits = { ...defaultLimits, ...options.limits };
  const trustProxy = options.trustProxy ?? [];
  const storage = options.storage ?? (await openStorage({ dataDir, databaseUrl: options.databaseUrl, pgSchema: options.pgSchema }));
  const mailer = options.mailer ?? (options.smtp ? smtpMailer(options.smtp) : outboxMailer(join(dataDir, 'outbox')));

  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: trustProxy.length > 0 ? [...trustProxy] : false,
    serverFactory: httpServerFactory({ ...defaultTimeouts, ...options.timeouts }, limits, addressList(trustProxy)),
  });
  app.addHook('onClose', async () => storage.close());
  securityHeaders(app, options.backupBaseUrl);

  // on PostgreSQL the counts are shared by every instance on the database
  const attempts = storage.dialect === 'postgres' ? sqlAttempts(storage.client) : memoryAttempts();
  const context = {
    storage,
    guard: {
      accounts: storage.accounts,
      hasher: passwordHasher(loadPepper(dataDir, options.pepper)),
      cache: credentialCache(limits),
      throttle: loginThrottle(attempts, limits, options.sleep),
      checks: checkQueue(limits),
    },
    mailer,
    creations: attemptLimiter(attempts, 'creations', limits.accountCreations, limits.windowMs),
    recoveries: attemptLimiter(attempts, 'recoveries', limits.recoveries, limits.windowMs),
    accountChanges: { perAccount: limits.accountChangesPerAccount, windowMs: DAY_MS },
    storageLimits: { textChars: limits.textChars, accountBytes: limits.accountBytes },
    now: options.now ?? (() => new Date()),
    log: (error: unknown, message: string) => app.log.error({ err: error }, message),
  };
  await app.register(backupRoutes, {
    prefix: '/backup',
    context,
    allowedOrigins: options.allowedOrigins ?? [],
    requestsPerMinute: limits.requestsPerMinute,
    bodyBytesInAll: limits.bodyBytesInAll,
  });
  await staticApp(app, options.appDir ?? DEFAULT_APP_DIR);
  return app;
}
