import { existsSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';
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
    "base-uri 'none'",
    "form-action 'self'",
  ].join('; ');
}

const ONE_YEAR_S = 31_536_000;

/**
 * Headers of every answer, the API's included. HSTS goes only over HTTPS, which behind a proxy the
 * server knows from the X-Forwarded-Proto of a trusted proxy (Fastify believes no other).
 */
export function securityHeaders(app: FastifyInstance, backupBaseUrl?: string): void {
  const policy = contentSecurityPolicy(backupBaseUrl);
  app.addHook('onSend', async (request, reply) => {
    reply.header('Content-Security-Policy', policy).header('X-Content-Type-Options', 'nosniff').header('Referrer-Policy', 'no-referrer');
    if (request.protocol === 'https') reply.header('Strict-Transport-Security', `max-age=${ONE_YEAR_S}`);
  });
}

const IMMUTABLE = 'public, max-age=31536000, immutable';
/** What the build names by its content: everything under assets/, and the service worker's runtime. */
const HASHED = /^assets\/|^workbox-[0-9a-f]{8}\.js$/;

/**
 * The built app at the root; a 503 text while it has not been built. Files with a content hash in
 * their name are cached for a year; the others (index.html, sw.js, the language file, pictures)
 * are revalidated. The Brotli and gzip copies of the build go to browsers that take them.
 */
export async function staticApp(app: FastifyInstance, appDir: string): Promise<void> {
  if (!existsSync(appDir)) {
    const notBuilt = async (_request: unknown, reply: import('fastify').FastifyReply) =>
      reply.status(503).type('text/plain; charset=utf-8').send('App not built: run npm run build');
    app.get('/', notBuilt);
    app.get('/*', notBuilt);
    return;
  }
  const root = resolve(appDir);
  await app.register(fastifyStatic, {
    root,
    preCompressed: true,
    setHeaders(reply, path) {
      const file = relative(root, path).split(sep).join('/').replace(/\.(br|gz)$/, '');
      reply.header('Cache-Control', HASHED.test(file) ? IMMUTABLE : 'no-cache');
      if (file.endsWith('.wasm')) reply.header('Content-Type', 'application/wasm');
    },
  });
}
