import { createHash } from 'node:crypto';
import {
  createReadStream,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';

import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServerContext } from '../context';
import { parseByteRange } from './byte_range';
import { sendError } from './http';

const PACKAGE_FILE_NAME = 'pallora-app-demo.apk';
export const MANIFEST_PATH = '/downloads/pallora-app/latest.json';
export const PACKAGE_PATH = `/downloads/pallora-app/${PACKAGE_FILE_NAME}`;
/** Not a round number, so an off-by-one in a client's byte counting shows. */
export const PACKAGE_SIZE = 400_037;

/** The demo package: a fixed header and pseudo-random bytes, the same on every machine. */
export function demoPackageBytes(size: number = PACKAGE_SIZE): Buffer {
  const out = Buffer.alloc(size);
  const header = Buffer.from('PALLORA DEMO UPDATE PACKAGE\n', 'latin1');
  header.copy(out, 0, 0, Math.min(header.length, size));
  let x = 0x9e3779b9;
  for (let i = header.length; i < size; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

export type HostedPackage = { path: string; size: number; sha256: string; etag: string };

/** Writes the demo package under the data directory unless an identical one is there. */
export function ensureDemoPackage(dataDir: string): HostedPackage {
  const dir = join(dataDir, 'downloads');
  mkdirSync(dir, { recursive: true });
  const path = join(dir, PACKAGE_FILE_NAME);
  const bytes = demoPackageBytes();
  if (!existsSync(path) || !readFileSync(path).equals(bytes)) {
    // Rename keeps a download that is being read from ever seeing half a file.
    const temp = `${path}.${process.pid}.tmp`;
    writeFileSync(temp, bytes);
    renameSync(temp, path);
  }
  const sha256 = createHash('sha256').update(bytes).digest('hex');
  return { path, size: bytes.length, sha256, etag: `"${sha256.slice(0, 32)}"` };
}

type ReleaseRow = {
  version_name: string;
  version_code: number;
  min_supported_code: number;
  notes_zh: string;
  notes_en: string;
  notes_es: string;
  published_at: string;
  sha256_override: string | null;
};

export type ReleasePatch = Partial<{
  versionName: string;
  versionCode: number;
  minSupportedCode: number;
  /** A digest to publish instead of the package's own, to exercise a failed verification. */
  sha256Override: string | null;
}>;

/** Changes the published release (tests and demos use it to make an update forced or broken). */
export function setUpdateRelease(db: Database.Database, patch: ReleasePatch): void {
  db.prepare(
    `UPDATE update_release SET
       version_name = COALESCE(?, version_name),
       version_code = COALESCE(?, version_code),
       min_supported_code = COALESCE(?, min_supported_code),
       sha256_override = CASE WHEN ? THEN ? ELSE sha256_override END
     WHERE id = 1`,
  ).run(
    patch.versionName ?? null,
    patch.versionCode ?? null,
    patch.minSupportedCode ?? null,
    patch.sha256Override === undefined ? 0 : 1,
    patch.sha256Override ?? null,
  );
}

function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((tag) => {
    const t = tag.trim();
    return t === '*' || t.replace(/^W\//, '') === etag;
  });
}

/** The update manifest and the package, with byte ranges and entity tags. */
export function registerUpdateHost(
  scope: FastifyInstance,
  ctx: ServerContext,
  pkg: HostedPackage,
): void {
  scope.get('/pallora-app/latest.json', async (request, reply) => {
    const release = ctx.db.prepare('SELECT * FROM update_release WHERE id = 1').get() as
      ReleaseRow | undefined;
    if (!release) return sendError(reply, 404, 'NOT_FOUND', 'No release published');
    return reply.header('cache-control', 'no-cache').send({
      versionName: release.version_name,
      versionCode: release.version_code,
      apkUrl: `${ctx.publicOrigin()}${PACKAGE_PATH}`,
      sizeBytes: pkg.size,
      sha256: release.sha256_override ?? pkg.sha256,
      minSupportedCode: release.min_supported_code,
      notesZh: release.notes_zh,
      notesEn: release.notes_en,
      notesEs: release.notes_es,
      publishedAt: release.published_at,
    });
  });

  scope.get(
    `/pallora-app/${PACKAGE_FILE_NAME}`,
    async (request: FastifyRequest, reply: FastifyReply) => {
      reply
        .header('accept-ranges', 'bytes')
        .header('etag', pkg.etag)
        .header('cache-control', 'no-cache')
        .header('content-type', 'application/vnd.android.package-archive');
      if (etagMatches(request.headers['if-none-match'], pkg.etag)) return reply.code(304).send();

      const rangeHeader =
        typeof request.headers.range === 'string' ? request.headers.range : undefined;
      const ifRange = request.headers['if-range'];
      // A range is only worth resuming against the same bytes; otherwise send them all again.
      const honoured = ifRange === undefined || ifRange === pkg.etag ? rangeHeader : undefined;
      const range = parseByteRange(honoured, pkg.size);
      if (range.kind === 'unsatisfiable') {
        return reply
          .code(416)
          .header('content-range', `bytes */${pkg.size}`)
          .header('content-type', 'application/json; charset=utf-8')
          .send({
            ok: false,
            error: { code: 'RANGE_NOT_SATISFIABLE', message: 'Requested range not satisfiable' },
          });
      }
      if (range.kind === 'part') {
        return reply
          .code(206)
          .header('content-range', `bytes ${range.start}-${range.end}/${pkg.size}`)
          .header('content-length', range.end - range.start + 1)
          .send(createReadStream(pkg.path, { start: range.start, end: range.end }));
      }
      return reply.code(200).header('content-length', pkg.size).send(createReadStream(pkg.path));
    },
  );
}
