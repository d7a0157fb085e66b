import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * How the server answers one package request. By default it honours "Range" as a real host does
 * (206 with its content-range, 416 past the end); each field bends that.
 */
export type PackageAnswer = {
  /** Never answer, not even the head. */
  hangHead?: boolean;
  /** Answer only this status with an empty body. */
  status?: number;
  /** Send the whole package with 200 whatever was asked. */
  ignoreRange?: boolean;
  /** Send this many bytes of the body, then cut the connection. */
  dropAfter?: number;
  /** Send this many bytes of the body, then nothing more (the connection stays open). */
  stallAfter?: number;
  /** The first byte the content-range names, in place of the one really sent. */
  contentRangeStart?: number;
  /** Bytes added after the package's last byte. */
  extraBytes?: number;
  /** Leave out this many bytes at the end, announced and ended cleanly. */
  shortBy?: number;
  /** The content-length to announce in place of the body's real length. */
  announce?: number;
};

/** A package request as the server saw it; status 0 when it was never answered. */
export type PackageRequest = { range: string | null; status: number };

/** Serves one package on 127.0.0.1 with scripted faults, one answer per request in order. */
export class PackageServer {
  readonly requests: PackageRequest[] = [];
  private readonly _script: PackageAnswer[] = [];
  private _origin = '';
  private readonly _server = createServer((req, res) => this._handle(req, res));

  private constructor(private readonly _bytes: Uint8Array) {}

  static async start(bytes: Uint8Array): Promise<PackageServer> {
    const server = new PackageServer(bytes);
    await new Promise<void>((resolve) => server._server.listen(0, '127.0.0.1', resolve));
    server._origin = `http://127.0.0.1:${(server._server.address() as AddressInfo).port}`;
    return server;
  }

  /** The package's address. */
  get url(): string {
    return `${this._origin}/pallora.apk`;
  }

  /** Queues answers for the next requests; once used up, requests are served normally. */
  script(...answers: PackageAnswer[]): this {
    this._script.push(...answers);
    return this;
  }

  get ranges(): (string | null)[] {
    return this.requests.map((r) => r.range);
  }

  async close(): Promise<void> {
    this._server.closeAllConnections();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }

  private _handle(req: IncomingMessage, res: ServerResponse): void {
    const answer = this._script.shift() ?? {};
    const range = typeof req.headers.range === 'string' ? req.headers.range : null;
    const size = this._bytes.length;
    const record = (status: number) => this.requests.push({ range, status });

    if (answer.hangHead) {
      record(0);
      return;
    }
    if (answer.status !== undefined) {
      record(answer.status);
      res.writeHead(answer.status, { 'content-length': 0 }).end();
      return;
    }
    const asked = answer.ignoreRange ? null : /^bytes=(\d+)-$/.exec(range ?? '');
    const start = asked ? Number(asked[1]) : 0;
    if (start >= size) {
      record(416);
      res.writeHead(416, { 'content-range': `bytes */${size}`, 'content-length': 0 }).end();
      return;
    }
    let body = Buffer.from(this._bytes.subarray(start, size - (answer.shortBy ?? 0)));
    if (answer.extraBytes) body = Buffer.concat([body, Buffer.alloc(answer.extraBytes, 0x2a)]);
    const status = asked ? 206 : 200;
    record(status);
    const headers: Record<string, string | number> = {
      'content-length': answer.announce ?? body.length,
    };
    if (asked) {
      headers['content-range'] = `bytes ${answer.contentRangeStart ?? start}-${size - 1}/${size}`;
    }
    res.writeHead(status, headers);
    if (answer.dropAfter !== undefined) {
      res.write(body.subarray(0, answer.dropAfter), () => res.socket?.destroy());
      return;
    }
    if (answer.stallAfter !== undefined) {
      res.write(body.subarray(0, answer.stallAfter));
      return;
    }
    res.end(body);
  }
}
