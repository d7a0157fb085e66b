import { isObject, type JsonObject } from '../../../src/lib/json';
import { badRequest } from './http';

/** Small readers for request bodies and query strings; each refuses with a 400 that names the field. */

/** The JSON body as an object; an absent body counts as `{}`. */
export function bodyObject(body: unknown): JsonObject {
  if (body === undefined || body === null) return {};
  if (!isObject(body)) throw badRequest('Request body must be a JSON object');
  return body;
}

type TextOptions = { max?: number; allowEmpty?: boolean };

/** A required string member, trimmed. */
export function requiredText(obj: JsonObject, key: string, options: TextOptions = {}): string {
  const value = obj[key];
  if (typeof value !== 'string') throw badRequest(`Field "${key}" must be a string`);
  const text = value.trim();
  if (!text && !options.allowEmpty) throw badRequest(`Field "${key}" must not be empty`);
  if (text.length > (options.max ?? 200)) {
    throw badRequest(`Field "${key}" is longer than ${options.max ?? 200} characters`);
  }
  return text;
}

/** An optional string member, trimmed; absent or null gives undefined. */
export function optionalText(
  obj: JsonObject,
  key: string,
  options: TextOptions = {},
): string | undefined {
  if (obj[key] === undefined || obj[key] === null) return undefined;
  return requiredText(obj, key, options);
}

export function optionalBool(obj: JsonObject, key: string): boolean | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw badRequest(`Field "${key}" must be a boolean`);
  return value;
}

/** A query-string parameter: one value at most. */
export function queryText(query: unknown, key: string): string | undefined {
  const value = isObject(query) ? query[key] : undefined;
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw badRequest(`Query parameter "${key}" must be given once`);
  return value;
}

export function requiredQuery(query: unknown, key: string, max = 100): string {
  const value = queryText(query, key)?.trim();
  if (!value) throw badRequest(`Query parameter "${key}" is required`);
  if (value.length > max) throw badRequest(`Query parameter "${key}" is too long`);
  return value;
}

/** An optional whole number in [min, max] from the query string. */
export function queryInt(
  query: unknown,
  key: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const value = queryText(query, key);
  if (value === undefined) return fallback;
  if (!/^\d{1,9}$/.test(value)) throw badRequest(`Query parameter "${key}" must be a whole number`);
  const n = Number(value);
  if (n < min || n > max) {
    throw badRequest(`Query parameter "${key}" must be between ${min} and ${max}`);
  }
  return n;
}

/** A path parameter, limited in length so that it never reaches SQL unbounded. */
export function pathParam(params: unknown, key: string, max = 100): string {
  const value = isObject(params) ? params[key] : undefined;
  if (typeof value !== 'string' || !value || value.length > max) {
    throw badRequest(`Path parameter "${key}" is invalid`);
  }
  return value;
}
