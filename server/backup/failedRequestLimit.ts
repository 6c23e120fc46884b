import type { FastifyInstance, FastifyRequest } from 'fastify';
import { clientKey } from '../accounts/clientKey.ts';
import { attemptLimiter, memoryAttempts } from '../accounts/attemptLimiter.ts';
import type { CredentialCache } from '../accounts/credentialCache.ts';
import { tooManyAttempts } from './refusals.ts';

const MINUTE = 60_000;

/** The credentials of a parsed backup body, when it has them. */
function credentialsOf(request: FastifyRequest): { usr: string; pwd: string; mail: string } | undefined {
  const list = (request.body as { credentials?: unknown } | undefined)?.credentials;
  const first = Array.isArray(list) ? (list[0] as Record<string, unknown> | undefined) : undefined;
  const [usr, pwd, mail] = ['usr', 'pwd', 'mail'].map((field) => first?.[field]);
  return typeof usr === 'string' && typeof pwd === 'string' && typeof mail === 'string' ? { usr, pwd, mail } : undefined;
}

/**
 * The flood limit of each client (an IPv4 address or an IPv6 /64), in this instance: past `perMinute`
 * refused requests in a minute, its requests are refused until the minute ends, except those whose
 * credentials this server has seen succeed, so that a teacher backs up at full speed and a school
 * behind one address is not shut out by one bad client.
 */
export function failedRequestLimit(app: FastifyInstance, perMinute: number, cache: CredentialCache): void {
  const failures = attemptLimiter(memoryAttempts(), 'requests', perMinute, MINUTE);
  app.addHook('preHandler', async (request) => {
    const { count, retryAfterMs } = await failures.window(clientKey(request.ip));
    if (count < perMinute) return;
    const credentials = credentialsOf(request);
    if (credentials && cache.get(credentials.usr, credentials.pwd, credentials.mail)) return;
    throw tooManyAttempts(retryAfterMs, 'requests');
  });
  app.addHook('onSend', async (request, _reply, payload) => {
    if (typeof payload === 'string' && !payload.startsWith('{"code":"ok"')) await failures.record(clientKey(request.ip));
    return payload;
  });
}
