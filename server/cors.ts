/*
 * Adds the cross-origin headers to replies for listed origins and answers their OPTIONS preflight
 * with 204 straight from the hook.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Lets the listed origins call the API; the server's own origin needs nothing. */
export function corsHook(allowedOrigins: readonly string[]) {
  const allowed = new Set(allowedOrigins);
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const origin = request.headers.origin;
    if (!origin || !allowed.has(origin)) return;
    // The header differs by origin, so Vary keeps a cache from reusing one origin's reply for
    // another.
    reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
    if (request.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', 'POST').header('Access-Control-Allow-Headers', 'Content-Type')
        .header('Access-Control-Max-Age', '600').status(204).send();
    }
  };
}
