import { debugLog } from '@/lib/debug_log';

export type HttpMethod = 'GET' | 'POST' | 'PUT';

export type ApiExceptionFields = {
  code?: string;
  statusCode?: number;
  details?: unknown;
  method?: string;
  uri?: string;
  time?: Date;
  cause?: string;
};

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** ISO 8601 in local time without an offset, the way the support team reads log lines. */
export function localIso(t: Date): string {
  return (
    `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}` +
    `T${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}.${pad(t.getMilliseconds(), 3)}`
  );
}

/**
 * The one failure of a back-end call. Transport failures carry the code "TIMEOUT" or "NETWORK"
 * and no status; answers of the back end carry their HTTP status and what the body said.
 */
export class ApiException extends Error {
  readonly code?: string;
  readonly statusCode?: number;
  readonly details?: unknown;
  readonly method?: string;
  readonly uri?: string;
  readonly time?: Date;
  override readonly cause?: string;

  constructor(message: string, fields: ApiExceptionFields = {}) {
    super(message);
    this.name = 'ApiException';
    this.code = fields.code;
    this.statusCode = fields.statusCode;
    this.details = fields.details;
    this.method = fields.method;
    this.uri = fields.uri;
    this.time = fields.time;
    this.cause = fields.cause;
  }

  /** This failure, or a copy that also names the request it belongs to. */
  withContext(method: string, uri: string): ApiException {
    if (this.method != null && this.uri != null) return this;
    return new ApiException(this.message, {
      code: this.code,
      statusCode: this.statusCode,
      details: this.details,
      method: this.method ?? method,
      uri: this.uri ?? uri,
      time: this.time ?? new Date(),
      cause: this.cause,
    });
  }

  override toString(): string {
    return `ApiException(${this.code ?? 'null'}): ${this.message}`;
  }

  /** Several lines for support: when, which request, code, status, message and cause. */
  get diagnosticText(): string {
    const lines: string[] = [];
    if (this.time) lines.push(`time: ${localIso(this.time)}`);
    if (this.method != null || this.uri != null) {
      lines.push(`request: ${this.method ?? ''} ${this.uri ?? ''}`.trim());
    }
    lines.push(`code: ${this.code ?? '-'}`);
    lines.push(`status: ${this.statusCode ?? '-'}`);
    lines.push(`message: ${this.message}`);
    if (this.cause) lines.push(`cause: ${this.cause}`);
    return lines.join('\n').trimEnd();
  }
}

/** Writes one line for the failure to the debug log. */
export function logApiFailure(exception: ApiException): void {
  debugLog.write(`[api-failure] ${exception.diagnosticText.replace(/\n/g, ' | ')}`);
}
