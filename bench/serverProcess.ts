// The server under load, in a process of its own; prints {"port": n} once it listens.
import { buildServer } from '../server/app.ts';

const env = process.env;
const server = await buildServer({
  dataDir: env.BENCH_DATA_DIR!,
  databaseUrl: env.BENCH_DATABASE_URL || undefined,
  pgSchema: env.BENCH_PG_SCHEMA || undefined,
  pepper: 'bench-pepper',
  // the setup registers 1,000 accounts at once, which the server would otherwise take for a flood
  limits: { requestsPerMinute: false, accountCreations: Number.MAX_SAFE_INTEGER, passwordChecksWaiting: Number.MAX_SAFE_INTEGER },
});
await server.listen({ host: '127.0.0.1', port: 0 });
const address = server.server.address();
process.stdout.write(`${JSON.stringify({ port: typeof address === 'object' && address ? address.port : 0 })}\n`);
process.once('SIGTERM', () => { server.close().then(() => process.exit(0), () => process.exit(1)); });
