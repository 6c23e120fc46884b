import { existsSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** The pages' policy; an absolute backup address of another origin is allowed to be called. */
export function contentSecurityPolicy(backupBaseUrl?: string): string {
  let backupOrigin = '';
  try {
    const origin = backupBaseUrl ? new URL(backupBaseUrl).origin : 'null';
    if (origin !== 'null') backupOrigin = ` ${origin}`;
  } catch {
    // a relative address is this server
  }
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' blob: data:",
    "font-src 'self' data:",
    `connect-src 'self'${backupOrigin}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Headers of every answer, the API's included. */
export function securityHeaders(app: FastifyInstance, backupBaseUrl?: string): void {
  const policy = contentSecurityPolicy(backupBaseUrl);
  app.addHook('onSend', async (_request, reply) => {
    reply.header('Content-Security-Policy', policy).header('X-Content-Type-Options', 'nosniff');
  });
}

const NO_CACHE = /(^|\/)(index\.html|sw\.js)$/;

/** The built app at the root; a 503 text while it has not been built. */
export async function staticApp(app: FastifyInstance, appDir: string): Promise<void> {
  if (!existsSync(appDir)) {
    const notBuilt = async (_request: unknown, reply: import('fastify').FastifyReply) =>
      reply.status(503).type('text/plain; charset=utf-8').send('App not built: run npm run build');
    app.get('/', notBuilt);
    app.get('/*', notBuilt);
    return;
  }
  await app.register(fastifyStatic, {
    root: appDir,
    setHeaders(reply, path) {
      if (NO_CACHE.test(path)) reply.header('Cache-Control', 'no-cache');
      if (path.endsWith('.wasm')) reply.header('Content-Type', 'application/wasm');
    },
  });
}
