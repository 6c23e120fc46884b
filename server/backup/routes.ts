import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyError } from 'fastify';
import { endpoints, families, type BackupFamily } from '../../protocol/index.ts';
import { corsHook } from '../cors.ts';
import { deleteHandler, getHandler, sendHandler } from './familyHandlers.ts';
import { monthsHandler } from './monthsHandler.ts';
import { formLimits, parseFormBody } from './formParser.ts';
import { BackupRefusal, refusalBody, tooManyAttempts } from './refusals.ts';
import { recoverPassword, registerDevice, registerPush } from './registrationHandlers.ts';
import type { BackupContext, Handler } from './context.ts';

export interface BackupRouteOptions {
  context: BackupContext;
  allowedOrigins: readonly string[];
  /** requests per minute and address; false for none */
  requestsPerMinute: number | false;
}

function handlers(): [path: string, handler: Handler][] {
  const withDelete = (family: BackupFamily): family is BackupFamily & { del: NonNullable<BackupFamily['del']> } => !!family.del;
  return [
    ...families.flatMap((family): [string, Handler][] => [
      [family.put.path, sendHandler(family)],
      [family.get.path, getHandler(family)],
      ...(withDelete(family) ? [[family.del.endpoint.path, deleteHandler(family)] as [string, Handler]] : []),
    ]),
    [endpoints.getMonths.path, monthsHandler],
    [endpoints.registerDevice.path, registerDevice],
    [endpoints.registerPush.path, registerPush],
    [endpoints.recoverPassword.path, recoverPassword],
  ];
}

/** Refusals and limits are answered as `{ code, descrip }` with status 200, so the app shows their text. */
function errorReply(error: FastifyError): { status: number; body: object } {
  if (error instanceof BackupRefusal) return { status: 200, body: { code: error.code, descrip: error.descrip } };
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return { status: 200, body: refusalBody('too_large') };
  if (error.statusCode && error.statusCode < 500) return { status: 200, body: refusalBody('invalid') };
  return { status: 500, body: refusalBody('error') };
}

/** The backup API; registered under /backup. */
export async function backupRoutes(app: FastifyInstance, options: BackupRouteOptions): Promise<void> {
  const { context } = options;
  app.addHook('onRequest', corsHook(options.allowedOrigins));
  if (options.requestsPerMinute !== false) {
    // answered as a refusal, so that the teacher reads when to try again
    await app.register(rateLimit, {
      max: options.requestsPerMinute, timeWindow: 60_000,
      errorResponseBuilder: (_request, limit) => tooManyAttempts(limit.ttl, 'requests'),
    });
  }
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'buffer', bodyLimit: formLimits.bodyBytes },
    (_request, body, done) => {
      try {
        done(null, parseFormBody(body as Buffer));
      } catch (error) {
        done(error as Error);
      }
    });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, body } = errorReply(error);
    if (status >= 500) request.log.error({ err: error }, 'backup request failed');
    reply.status(status).send(body);
  });
  app.setNotFoundHandler((_request, reply) => {
    reply.status(404).send({ code: 'not_found', descrip: 'Unknown backup address' });
  });

  for (const [path, handler] of handlers()) {
    app.post(`/${path}`, async (request) => {
      const body = typeof request.body === 'object' && request.body !== null ? (request.body as Record<string, unknown>) : {};
      return handler(context, body, request.ip);
    });
  }
}
