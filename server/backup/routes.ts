/*
 * Registers the backup endpoints on a Fastify instance, as POST routes built from the protocol's
 * families and four single endpoints. The origin hook, the optional limit on refused requests and
 * the form parser with its memory budget are set up first and serve all of these routes. Each
 * route hands its handler the shared context, the body's fields and a key for the client, and
 * replies with what the handler returns. Whatever a handler throws ends in the error handler,
 * where errorReply picks the status and body.
 */
import type { FastifyInstance, FastifyError } from 'fastify';
import { endpoints, families, type BackupFamily } from '../../protocol/index.ts';
import { clientKey } from '../accounts/clientKey.ts';
import { corsHook } from '../cors.ts';
import { failedRequestLimit } from './failedRequestLimit.ts';
import { deleteHandler, getHandler, sendHandler } from './familyHandlers.ts';
import { monthsHandler } from './monthsHandler.ts';
import { addFormParser, appBodyBytes, bodyBudget } from './formParser.ts';
import { BackupRefusal, refusalBody } from './refusals.ts';
import { recoverPassword, registerDevice, registerPush } from './registrationHandlers.ts';
import type { BackupContext, Handler } from './context.ts';

export interface BackupRouteOptions {
  context: BackupContext;
  allowedOrigins: readonly string[];
  /** refused requests per minute and client; false for no limit */
  requestsPerMinute: number | false;
  /** request bodies held in memory at once, in bytes */
  bodyBytesInAll: number;
}

function handlers(): [path: string, handler: Handler][] {
  // A type guard, so that deleteHandler gets a family whose del is known to be set; a family
  // without one gets no delete route.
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
  // Has to come before the general 4xx case: Fastify gives this error status 413, and the sender
  // would be told 'invalid' in place of 'too_large'.
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return { status: 200, body: refusalBody('too_large') };
  if (error.statusCode && error.statusCode < 500) return { status: 200, body: refusalBody('invalid') };
  // Reached by errors without a status as well, such as a plain Error thrown in a handler; the
  // reply carries a general text and the details go to the log.
  return { status: 500, body: refusalBody('error') };
}

/** The backup API; registered under /backup. */
export async function backupRoutes(app: FastifyInstance, options: BackupRouteOptions): Promise<void> {
  const { context } = options;
  app.addHook('onRequest', corsHook(options.allowedOrigins));
  if (options.requestsPerMinute !== false) failedRequestLimit(app, options.requestsPerMinute, context.guard.cache);
  // Drops Fastify's built-in JSON and text parsers, which leaves the ones that addFormParser
  // registers.
  app.removeAllContentTypeParsers();
  addFormParser(app, appBodyBytes(context.storageLimits.textChars), bodyBudget(options.bodyBytesInAll));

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
      // A request without a parsed body gets an empty object, so handlers see absent fields and
      // need no check of their own.
      const body = typeof request.body === 'object' && request.body !== null ? (request.body as Record<string, unknown>) : {};
      return handler(context, body, clientKey(request.ip));
    });
  }
}
