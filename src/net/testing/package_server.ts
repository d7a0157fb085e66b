import { createHash } from 'node:crypto';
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
export type PackageRequest = {
  range: string | null;
  ifRange: string | null;
  acceptEncoding: string | null;
  status: number;
};

/**
 * What the server tells a client to check a later range against: a strong ETag (the default), a
 * weak one beside a Last-Modified date, a Last-Modified date alone, or nothing.
 */
export type PackageValidators = 'etag' | 'weakEtagAndDate' | 'date' | 'none';

/** Serves one package on 127.0.0.1 with scripted faults, one answer per request in order. */
export class PackageServer {
  readonly requests: PackageRequest[] = [];
  private readonly _script: PackageAnswer[] = [];
  private _origin = '';
  private readonly _server = createServer((req, res) => this._handle(req, res));
  private _validators: PackageValidators = 'etag';
  private _version = 0;

  private constructor(private _bytes: Uint8Array) {}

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

  /** Publishes other bytes at the same address, as a host does when a release is replaced. */
  replace(bytes: Uint8Array): void {
    this._bytes = bytes;
    this._version++;
  }

  validators(kind: PackageValidators): this {
    this._validators = kind;
    return this;
  }

  /** The strong ETag of the bytes served now. */
  get etag(): string {
    return `"${createHash('sha256').update(this._bytes).digest('hex').slice(0, 32)}"`;
  }

  /** The Last-Modified date of the bytes served now: a second later for each replacement. */
  get lastModified(): string {
    return new Date(Date.UTC(2026, 11, 1, 8, 0, this._version)).toUTCString();
  }

  private _validatorHeaders(): Record<string, string> {
    switch (this._validators) {
      case 'etag':
        return { etag: this.etag };
      case 'weakEtagAndDate':
        return { etag: `W/${this.etag}`, 'last-modified': this.lastModified };
      case 'date':
        return { 'last-modified': this.lastModified };
      case 'none':
        return {};
    }
  }

  /** An If-Range that names other bytes than those served now voids the range (RFC 9110). */
  private _rangeStillValid(ifRange: string | null): boolean {
    if (ifRange === null) return true;
    const current = this._validatorHeaders();
    return ifRange === current.etag || ifRange === current['last-modified'];
  }

  async close(): Promise<void> {
    this._server.closeAllConnections();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }

  private _handle(req: IncomingMessage, res: ServerResponse): void {
    const answer = this._script.shift() ?? {};
    const header = (name: string) => {
      const value = req.headers[name];
      return typeof value === 'string' ? value : null;
    };
    const range = header('range');
    const ifRange = header('if-range');
    const size = this._bytes.length;
    const record = (status: number) =>
      this.requests.push({ range, ifRange, acceptEncoding: header('accept-encoding'), status });

    if (answer.hangHead) {
      record(0);
      return;
    }
    if (answer.status !== undefined) {
      record(answer.status);
      res.writeHead(answer.status, { 'content-length': 0 }).end();
      return;
    }
    const honoured = !answer.ignoreRange && this._rangeStillValid(ifRange);
    const asked = honoured ? /^bytes=(\d+)-$/.exec(range ?? '') : null;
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
      ...this._validatorHeaders(),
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
