import { readFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import Fastify from 'fastify';

import { bearerOf, checkAccessToken } from './auth_access';
import { registerAuthRoutes } from './auth_routes';
import { orgIdsOf } from './auth_store';
import type { AuthedUser, ServerConfig, ServerContext } from './context';
import { registerDevPages } from './dev_pages';
import { domainModule } from './domain/index';
import { PHOTO_PATH } from './domain/sort_routes';
import { FaultRegistry } from './faults';
import { registerRestRoutes } from './rest_routes';
import { registerStaticFiles } from './static_files';
import { webAppHeaders } from './web_policy';

export type BuildOptions = {
  /** Fastify's request log; off unless asked for. */
  logger?: boolean;
  /** Where the request log goes instead of standard output (turns it on). */
  logStream?: { write(line: string): void };
  /** The clock of token lifetimes and the refresh reuse interval, in ms. */
  now?: () => number;
  /** The fault registry to install when faults are enabled (tests keep a handle on it). */
  faults?: FaultRegistry;
};

/**
 * Paths that belong to the back end (its API, its own pages, the help and support sites); every
 * other unknown GET answers the web app's index.html.
 */
const API_PREFIXES = [
  '/auth/',
  '/rest/',
  '/tms/',
  '/app/',
  '/downloads/',
  '/dev/',
  '/help/',
  '/support/',
];
const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;
const ALLOWED_HEADERS =
  'authorization, apikey, content-type, accept, accept-language, accept-profile, content-profile, prefer, range, ' +
  'x-client-info, x-supabase-api-version, x-organization-id, x-retry-count';
const EXPOSED_HEADERS =
  'x-supabase-api-version, content-range, content-length, content-type, accept-ranges, etag, retry-after';

/** Query parameters whose values are secrets: reset and access tokens, keys, codes. */
const SECRET_PARAMS = new Set([
  'token',
  'apikey',
  'access_token',
  'refresh_token',
  'code',
  'password',
]);

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    // A malformed text is looked at as it came.
    return text;
  }
}

/**
 * `url` for the request log: the values of secret query parameters replaced, and so are photo
 * names, which are their photo's capability, in the path and in any query value that holds a
 * photo address (the web app's photo viewer carries one).
 */
export function redactUrl(url: string): string {
  const at = url.indexOf('?');
  const path = at < 0 ? url : url.slice(0, at);
  const plainPath = decoded(path);
  const photoAt = plainPath.indexOf(PHOTO_PATH);
  const shownPath =
    photoAt < 0 ? path : `${plainPath.slice(0, photoAt + PHOTO_PATH.length)}[redacted]`;
  if (at < 0) return shownPath;
  const query = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      const name = pair.slice(0, eq);
      const secret =
        SECRET_PARAMS.has(decoded(name).toLowerCase()) ||
        decoded(pair.slice(eq + 1)).includes(PHOTO_PATH);
      return secret ? `${name}=[redacted]` : pair;
    })
    .join('&');
  return `${shownPath}?${query}`;
}

function isApiPath(url: string): boolean {
  const p = url.split('?')[0];
  return API_PREFIXES.some((prefix) => p === prefix.slice(0, -1) || p.startsWith(prefix));
}

/** Lets the Expo dev server on any local port call the back end from the browser. */
function installCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || !LOCAL_ORIGIN.test(origin)) return;
    reply.header('access-control-allow-origin', origin);
    reply.header('vary', 'Origin');
    reply.header('access-control-expose-headers', EXPOSED_HEADERS);
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      const asked = request.headers['access-control-request-headers'];
      const headers =
        typeof asked === 'string' && /^[\w\-, ]*$/.test(asked) && asked.trim()
          ? asked
          : ALLOWED_HEADERS;
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS')
        .header('access-control-allow-headers', headers)
        .header('access-control-max-age', '600')
        .send();
    }
  });
}

/** Accepts an empty JSON body (the auth client posts sign-out that way) and drops `__proto__` keys. */
function installJsonParser(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(
        null,
        JSON.parse(text, (key, value) =>
          key === '__proto__' || key === 'constructor' ? undefined : value,
        ),
      );
    } catch {
      done(Object.assign(new Error('Body is not valid JSON'), { statusCode: 400 }), undefined);
    }
  });
}

/**
 * The local back end: auth and table stand-ins, scripted faults (when enabled), the domain routes,
 * and the web export with its single-page fallback.
 */
export async function buildServer(
  config: ServerConfig,
  db: Database.Database,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const logging = options.logStream !== undefined || options.logger === true;
  const app = Fastify({
    logger: logging
      ? {
          ...(options.logStream ? { stream: options.logStream } : {}),
          serializers: {
            req: (req: { method: string; url: string }) => ({
              method: req.method,
              url: redactUrl(req.url),
            }),
          },
        }
      : false,
    forceCloseConnections: true,
    // A client that stalls while sending its request (headers or body) is cut off with a 408
    // instead of holding a socket for good; the check runs a few times within the limit.
    requestTimeout: config.requestTimeoutMs,
    http: {
      connectionsCheckingInterval: Math.min(30_000, Math.max(20, config.requestTimeoutMs / 4)),
      headersTimeout: config.requestTimeoutMs,
    },
    // The router's own limit (100) answers longer ids with a bare 414 outside the envelope; the
    // routes check their ids themselves.
    routerOptions: { maxParamLength: 1024 },
  });

  installJsonParser(app);
  installCors(app);
  if (config.faultsEnabled) {
    (options.faults ?? new FaultRegistry()).install(app, config.publicOrigin);
  }

  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500) request.log.error(error);
    return reply.code(status).send({
      message: status === 500 ? 'Internal server error' : (error.message ?? 'Bad request'),
    });
  });

  // The configured origin, else the address actually bound (never the request's Host header).
  const publicOrigin = () => {
    if (config.publicOrigin) return config.publicOrigin;
    const address = app.server.address() as AddressInfo | null;
    const host = ['0.0.0.0', '::', ''].includes(config.host) ? '127.0.0.1' : config.host;
    const shownHost = host.includes(':') ? `[${host}]` : host;
    return `http://${shownHost}:${address?.port ?? config.port}`;
  };

  await registerAuthRoutes(app, { db, config, now, publicOrigin });
  await registerRestRoutes(app, { db, config, now });
  await registerDevPages(app, db, now, config.publicOrigin);

  const ctx: ServerContext = {
    db,
    config,
    publicOrigin,
    async authenticate(request): Promise<AuthedUser | null> {
      const token = bearerOf(request);
      if (!token) return null;
      const check = checkAccessToken({ db, config, now }, token);
      if (!check.ok) return null;
      return {
        userId: check.user.id,
        email: check.user.email,
        orgIds: orgIdsOf(db, check.user.id),
      };
    },
  };
  await app.register(async (scope) => {
    await domainModule.register(scope, ctx);
  });

  // Photo and package addresses are made of the public origin, else the bound address.
  const webHeaders = () => webAppHeaders([publicOrigin()]);
  const webDir = config.webDir;
  if (webDir) {
    registerStaticFiles(app, webDir, webHeaders);
  }
  app.setNotFoundHandler(async (request, reply) => {
    if ((request.method === 'GET' || request.method === 'HEAD') && !isApiPath(request.url)) {
      if (webDir) {
        try {
          const html = await readFile(path.join(path.resolve(webDir), 'index.html'));
          return reply
            .type('text/html; charset=utf-8')
            .header('cache-control', 'no-cache')
            .headers(webHeaders())
            .send(html);
        } catch {
          // No index.html in the folder: fall through to the plain 404.
        }
      } else if (request.url.split('?')[0] === '/') {
        return reply
          .type('text/html; charset=utf-8')
          .headers(webHeaders())
          .send(
            '<!doctype html><title>Pallora back end</title><p>No web export is served. Run <code>npm run demo</code> to build and serve it.</p>',
          );
      }
    }
    return reply.code(404).send({ message: 'Not found' });
  });

  return app;
}
