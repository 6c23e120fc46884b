/** Starts the server on HOST:PORT with the settings of the environment; `buildServer` is in app.ts. */
import { pathToFileURL } from 'node:url';
import { buildServer } from './app.ts';
import { settingsFromEnv } from './settings.ts';

export { buildServer, type ServerOptions } from './app.ts';

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  const server = await buildServer({ ...settings, logger: { level: 'info' } });
  // Both outcomes end the process: exit code 0 once the server has closed, 1 when closing fails.
  const close = () => { server.close().then(() => process.exit(0), () => process.exit(1)); };
  process.once('SIGINT', close);
  process.once('SIGTERM', close);
  await server.listen({ host: settings.host, port: settings.port });
}

// Holds just when Node was started with this module as its script, so importing buildServer from
// here does not start a server.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
