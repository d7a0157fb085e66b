/** A decoded JSON object: members not yet checked. */
export type JsonObject = Record<string, unknown>;

/** True for a JSON object; false for null, arrays and every other value. */
export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
