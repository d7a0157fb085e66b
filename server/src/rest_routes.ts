/*
 * Answers a small part of the PostgREST protocol from SQLite, for reads of two tables. A request
 * passes the API key check, then its table name is looked up, the caller is worked out from the
 * bearer token, and the query string becomes one SELECT limited to rows that caller may see.
 * Helpers report bad input by throwing a QueryError, which the read handler turns into a
 * PostgREST-style answer. Writes to the known tables are refused.
 */
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { bearerOf, checkAccessToken } from './auth_access';
import type { ServerConfig } from './context';

type TableSpec = {
  columns: readonly string[];
  /** SQL condition limiting the rows to those the user `?` may see, as row-level security would. */
  visibleTo: string;
};

/**
 * Doubles as the allow list: a table or column not named here cannot be read through these routes.
 * Each condition holds exactly one placeholder, which buildQuery fills with the user id.
 */
const TABLES: Record<string, TableSpec> = {
  platform_organizations: {
    columns: ['id', 'name', 'created_at'],
    visibleTo: 'id IN (SELECT org_id FROM platform_staff WHERE user_id = ?)',
  },
  platform_staff: {
    columns: ['user_id', 'org_id', 'display_name'],
    visibleTo: 'org_id IN (SELECT org_id FROM platform_staff WHERE user_id = ?)',
  },
};

/**
 * Carries the HTTP status beside the PostgREST or PostgreSQL code that clients test for.
 */
class QueryError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
  ) {
    super(message);
  }
}

function sendRestError(reply: FastifyReply, error: QueryError): FastifyReply {
  return reply
    .code(error.status)
    .send({ code: error.code, message: error.message, details: error.details, hint: null });
}

type Query = { sql: string; params: unknown[]; columns: string[] };

const FILTER_OPS: Record<string, string> = {
  eq: '=',
  neq: '!=',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
};

/**
 * A repeated key arrives as an array, as in id=eq.a&id=eq.b, and is refused rather than reduced to
 * one value.
 */
function single(value: unknown, name: string): string {
  if (typeof value === 'string') return value;
  throw new QueryError(400, 'PGRST100', `"${name}" may be given only once`);
}

/**
 * Names cannot be bound as parameters, so this membership test must come before a name enters the
 * SQL text.
 */
function column(table: string, spec: TableSpec, name: string): string {
  if (!spec.columns.includes(name)) {
    throw new QueryError(400, '42703', `column ${table}.${name} does not exist`);
  }
  return `"${name}"`;
}

/**
 * The digits go into the SQL text itself, so signs, fractions and exponents are refused. Nine
 * digits stay well within exact numbers.
 */
function count(value: string, name: string): number {
  if (!/^\d{1,9}$/.test(value))
    throw new QueryError(400, 'PGRST100', `"${name}" must be a whole number`);
  return Number(value);
}

function unknownTable(table: string): QueryError {
  return new QueryError(
    404,
    'PGRST205',
    `Could not find the table 'public.${table}' in the schema cache`,
  );
}

/**
 * Translates a PostgREST read (select, filters, order with nulls placement, limit, offset) into
 * SQL over the visible rows. Identifiers come only from the table's column list; every value is a
 * bound parameter.
 */
function buildQuery(table: string, query: Record<string, unknown>, userId: string): Query {
  const spec = TABLES[table];
  // The visibility condition comes first and is joined to the filters by AND, so a filter can
  // narrow the rows but not widen them. Parameters are positional: whatever adds a placeholder
  // must push its value in the same order.
  const where: string[] = [spec.visibleTo];
  const params: unknown[] = [userId];
  let columns = [...spec.columns];
  let order = '';
  let limit: number | null = null;
  let offset: number | null = null;
  for (const [key, rawValue] of Object.entries(query)) {
    const value = single(rawValue, key);
    if (key === 'select') {
      const names = value.split(',').map((s) => s.trim());
      // The star counts only on its own; in "id,*" it is checked as a column name and refused.
      columns = names.includes('*') && names.length === 1 ? [...spec.columns] : names;
      // Called for its error only; the names are quoted when the SELECT is put together.
      columns.forEach((c) => column(table, spec, c));
    } else if (key === 'order') {
      order = value
        .split(',')
        .map((term) => {
          const [name, ...modifiers] = term.trim().split('.');
          const col = column(table, spec, name);
          let desc = false;
          let nullsFirst: boolean | undefined;
          for (const m of modifiers) {
            if (m === 'asc' || m === 'desc') desc = m === 'desc';
            else if (m === 'nullsfirst' || m === 'nullslast') nullsFirst = m === 'nullsfirst';
            else throw new QueryError(400, 'PGRST100', `failed to parse order (${term})`);
          }
          // PostgreSQL puts nulls last in ascending and first in descending order unless told otherwise.
          const nullsGoFirst = nullsFirst ?? desc;
          // IS NULL yields 0 or 1, so sorting it descending brings nulls to the front.
          // "created_at.desc" becomes ("created_at" IS NULL) DESC, "created_at" DESC.
          return `(${col} IS NULL) ${nullsGoFirst ? 'DESC' : 'ASC'}, ${col} ${desc ? 'DESC' : 'ASC'}`;
        })
        .join(', ');
    } else if (key === 'limit') {
      limit = count(value, key);
    } else if (key === 'offset') {
      offset = count(value, key);
    } else {
      const col = column(table, spec, key);
      // Only the first dot separates, so "eq.a.b" compares with "a.b". Without a dot the operator
      // stays empty and the filter is refused.
      const dot = value.indexOf('.');
      const op = dot > 0 ? value.slice(0, dot) : '';
      const operand = value.slice(dot + 1);
      if (op in FILTER_OPS) {
        where.push(`${col} ${FILTER_OPS[op]} ?`);
        params.push(operand);
      } else if (op === 'is' && ['null', 'true', 'false'].includes(operand.toLowerCase())) {
        where.push(operand.toLowerCase() === 'null' ? `${col} IS NULL` : `${col} = ?`);
        // SQLite has no boolean type, so true and false are bound as 1 and 0. The null case has no
        // placeholder and must push nothing.
        if (operand.toLowerCase() !== 'null') params.push(operand.toLowerCase() === 'true' ? 1 : 0);
      } else if (op === 'in' && /^\(.*\)$/.test(operand)) {
        const items = operand
          .slice(1, -1)
          .split(',')
          .map((s) => s.trim().replace(/^"(.*)"$/, '$1'));
        // One placeholder for each item: "in.(a,b)" gives IN (?, ?) and two parameters.
        where.push(`${col} IN (${items.map(() => '?').join(', ')})`);
        params.push(...items);
      } else {
        throw new QueryError(400, 'PGRST100', `failed to parse filter (${value})`);
      }
    }
  }
  // SQLite accepts OFFSET only after a LIMIT, and a negative limit means none: offset=5 alone
  // gives LIMIT -1 OFFSET 5.
  const sql = `SELECT ${columns.map((c) => `"${c}"`).join(', ')} FROM ${table} WHERE ${where.join(' AND ')}${
    order ? ` ORDER BY ${order}` : ''
  }${limit !== null || offset !== null ? ` LIMIT ${limit ?? -1} OFFSET ${offset ?? 0}` : ''}`;
  return { sql, params, columns };
}

export type RestDeps = { db: Database.Database; config: ServerConfig; now: () => number };

/** Registers the table stand-in under /rest/v1: reads of the platform tables, as the caller may see them. */
export async function registerRestRoutes(app: FastifyInstance, deps: RestDeps): Promise<void> {
  const { db, config } = deps;

  /** The caller's user id, '' when signed out (sees no rows), or an error for a bad token. */
  function callerOf(request: FastifyRequest): string | QueryError {
    const token = bearerOf(request);
    // A client without a session may send the publishable key as its bearer token; that is a
    // signed-out caller, not a bad token.
    if (!token || token === config.publishableKey) return '';
    const check = checkAccessToken(deps, token);
    if (check.ok) return check.user.id;
    // Expiry has its own code, so a client can tell a stale session from an unusable token.
    return check.msg.includes('expired')
      ? new QueryError(401, 'PGRST303', 'JWT expired')
      : new QueryError(401, 'PGRST301', 'JWT could not be decoded or verified');
  }

  await app.register(
    async (scope) => {
      // Registered inside the prefixed scope, so the key is not demanded from routes outside it.
      scope.addHook('onRequest', async (request, reply) => {
        const key = request.headers.apikey ?? (request.query as Record<string, unknown>).apikey;
        if (key !== config.publishableKey) {
          return reply.code(401).send({
            message: key === undefined ? 'No API key found in request' : 'Invalid API key',
            hint: 'Send the publishable key as the apikey header.',
          });
        }
      });
      scope.setNotFoundHandler((request, reply) =>
        sendRestError(
          reply,
          new QueryError(
            404,
            'PGRST125',
            `Invalid path specified in request URL: ${request.url.split('?')[0]}`,
          ),
        ),
      );

      scope.route({
        method: ['GET', 'HEAD'],
        url: '/:table',
        handler: async (request, reply) => {
          const { table } = request.params as { table: string };
          // An own-property test, because a plain lookup would also find inherited names such as
          // "constructor".
          if (!Object.hasOwn(TABLES, table)) return sendRestError(reply, unknownTable(table));
          const caller = callerOf(request);
          if (caller instanceof QueryError) return sendRestError(reply, caller);
          const query = { ...(request.query as Record<string, unknown>) };
          // Left in, the key would be read as a filter on a column named apikey and refused. The
          // spread above keeps the request's own query unchanged.
          delete query.apikey;
          let rows: unknown[];
          try {
            const built = buildQuery(table, query, caller);
            rows = db.prepare(built.sql).all(...built.params);
          } catch (error) {
            if (error instanceof QueryError) return sendRestError(reply, error);
            // Anything else is not the caller's mistake and goes on to the app's error handling.
            throw error;
          }
          const accept = request.headers.accept ?? '';
          // This media type asks for one bare object instead of an array, so zero rows or several
          // are answered with 406.
          if (accept.includes('application/vnd.pgrst.object+json')) {
            if (rows.length !== 1) {
              return sendRestError(
                reply,
                new QueryError(
                  406,
                  'PGRST116',
                  'JSON object requested, multiple (or no) rows returned',
                  `The result contains ${rows.length} rows`,
                ),
              );
            }
            return reply
              .type('application/vnd.pgrst.object+json; charset=utf-8')
              .send(JSON.stringify(rows[0]));
          }
          return reply
            .header('content-range', rows.length ? `0-${rows.length - 1}/*` : '*/*')
            .type('application/json; charset=utf-8')
            .send(JSON.stringify(rows));
        },
      });

      scope.route({
        method: ['POST', 'PATCH', 'PUT', 'DELETE'],
        url: '/:table',
        handler: async (request, reply) => {
          const { table } = request.params as { table: string };
          // An unknown table gets the same 404 as on a read; the refusal is for tables that exist.
          if (!Object.hasOwn(TABLES, table)) return sendRestError(reply, unknownTable(table));
          return sendRestError(
            reply,
            new QueryError(403, '42501', `permission denied for table ${table}`),
          );
        },
      });
    },
    { prefix: '/rest/v1' },
  );
}
