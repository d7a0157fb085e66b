import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServerContext } from '../context';

/** A refusal that reaches the caller as `{ ok: false, error: { code, message, details } }`. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
  }
}

/** Shorthand for the most common refusal: bad input. */
export function badRequest(message: string, details?: unknown): ApiError {
  return new ApiError(400, 'BAD_REQUEST', message, details);
}

export function notFound(code: string, message: string): ApiError {
  return new ApiError(404, code, message);
}

/** The success envelope. */
export function ok<T>(data: T): { ok: true; data: T } {
  return { ok: true, data };
}

function errorBody(code: string, message: string, details?: unknown) {
  return {
    ok: false,
    error: details === undefined ? { code, message } : { code, message, details },
  };
}

export function sendError(
  reply: FastifyReply,
  status: number,
  code: string,
  message: string,
  details?: unknown,
) {
  return reply.code(status).send(errorBody(code, message, details));
}

const FRAMEWORK_CODES: Record<number, string> = {
  400: 'BAD_REQUEST',
  404: 'NOT_FOUND',
  405: 'METHOD_NOT_ALLOWED',
  406: 'NOT_ACCEPTABLE',
  413: 'PAYLOAD_TOO_LARGE',
  415: 'UNSUPPORTED_MEDIA_TYPE',
};

/**
 * Makes every failure inside `scope` answer in the envelope: our own refusals as they are,
 * the framework's 4xx (unparseable JSON, wrong content type, multipart limits) as bad input,
 * and anything else as a 500 whose inner text stays in the server log.
 */
export function useEnvelopeErrors(scope: FastifyInstance): void {
  scope.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return sendError(reply, error.status, error.code, error.message, error.details);
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      return sendError(reply, status, FRAMEWORK_CODES[status] ?? 'BAD_REQUEST', error.message);
    }
    request.log.error({ err: error }, 'domain route failed');
    return sendError(reply, 500, 'INTERNAL', 'Internal server error');
  });
  scope.setNotFoundHandler((request, reply) =>
    sendError(reply, 404, 'NOT_FOUND', `No route ${request.method} ${request.url.split('?')[0]}`),
  );
}

/** The caller of a member route: a verified user acting for one of its organisations. */
export type Member = { userId: string; email: string; orgId: string };

const members = new WeakMap<FastifyRequest, Member>();

/**
 * Adds the bearer and organisation check to every route of `scope`: 401 without a valid token,
 * 400 without an `x-organization-id`, 403 when the user does not belong to that organisation.
 */
export function requireMember(scope: FastifyInstance, ctx: ServerContext): void {
  scope.addHook('onRequest', async (request, reply) => {
    const user = await ctx.authenticate(request);
    if (!user) {
      return sendError(reply, 401, 'UNAUTHORIZED', 'Missing or invalid access token');
    }
    const header = request.headers['x-organization-id'];
    const orgId = typeof header === 'string' ? header.trim() : '';
    if (!orgId) {
      return sendError(reply, 400, 'ORGANIZATION_REQUIRED', 'Header x-organization-id is required');
    }
    if (!user.orgIds.includes(orgId)) {
      return sendError(reply, 403, 'FORBIDDEN', 'You are not a member of this organization');
    }
    members.set(request, { userId: user.userId, email: user.email, orgId });
  });
}

/** The member that `requireMember` admitted for this request. */
export function memberOf(request: FastifyRequest): Member {
  const member = members.get(request);
  if (!member) throw new ApiError(401, 'UNAUTHORIZED', 'Missing or invalid access token');
  return member;
}
