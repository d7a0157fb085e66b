import { debugLog } from '@/lib/debug_log';

import { localIso } from './api_exception';

/** What failed in a package download. */
export type UpdateFlowCode = 'downloadHttp' | 'downloadSize' | 'download';

export type UpdateFlowFields = {
  code: UpdateFlowCode;
  cause?: string;
  status?: number;
  uri: string;
  received: number;
  expected: number;
  time?: Date;
};

/** The one failure that leaves a package download; its diagnostic goes to the debug log. */
export class UpdateFlowException extends Error {
  readonly code: UpdateFlowCode;
  override readonly cause?: string;
  readonly status?: number;
  readonly uri: string;
  readonly received: number;
  readonly expected: number;
  readonly time: Date;

  constructor(fields: UpdateFlowFields) {
    super(fields.cause ?? fields.code);
    this.name = 'UpdateFlowException';
    this.code = fields.code;
    this.cause = fields.cause;
    this.status = fields.status;
    this.uri = fields.uri;
    this.received = fields.received;
    this.expected = fields.expected;
    this.time = fields.time ?? new Date();
  }

  override toString(): string {
    return `UpdateFlowException(${this.code})`;
  }

  /** Several lines for support: when, which request, what failed and how far it got. */
  get diagnosticText(): string {
    const lines = [
      `time: ${localIso(this.time)}`,
      `request: GET ${this.uri}`,
      `code: ${this.code}`,
      `status: ${this.status ?? '-'}`,
      `received: ${this.received} / ${this.expected}`,
    ];
    if (this.cause) lines.push(`cause: ${this.cause}`);
    return `${lines.join('\n')}\n`.trimEnd();
  }
}

/** Writes the failure's diagnostic to the debug log as one line. */
export function logUpdateFailure(exception: UpdateFlowException, log = debugLog): void {
  log.write(`[trevalon-update] ${exception.diagnosticText.replace(/\n/g, ' | ')}`);
}
