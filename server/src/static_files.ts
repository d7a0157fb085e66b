import { createReadStream, type Stats } from 'node:fs';
import { readFile, rename, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** Types worth compressing; images, fonts and wasm are already packed. */
const TEXT_TYPE = /^(text\/|application\/json|image\/svg)/;

type Encoding = 'br' | 'gzip';

/**
 * The encoding to answer with for an Accept-Encoding header: brotli before gzip, a zero q-value
 * refuses one, `*` stands for any not named; null for the plain file.
 */
function chooseEncoding(header: string | undefined): Encoding | null {
  if (!header) return null;
  const quality = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((p) => p.trim());
    if (!name) continue;
    const q = params.find((p) => p.startsWith('q='));
    const value = q ? Number(q.slice(2)) : 1;
    quality.set(name, Number.isFinite(value) ? value : 0);
  }
  const accepts = (name: Encoding) => (quality.get(name) ?? quality.get('*') ?? 0) > 0;
  return accepts('br') ? 'br' : accepts('gzip') ? 'gzip' : null;
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

async function compressed(file: string, encoding: Encoding): Promise<Buffer> {
  const data = await readFile(file);
  return encoding === 'br'
    ? brotli(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      })
    : gzipped(data, { level: constants.Z_BEST_COMPRESSION });
}

/**
 * The file's content in `encoding`, packed once at the strongest setting (brotli takes seconds for
 * the main bundle) and then kept in memory and beside the file (`name.js.br`), so a restarted
 * server or another one on the same export reuses it. A copy older than the file is packed anew;
 * a folder that cannot be written to only loses the copy on disk.
 */
function packedCache() {
  const packed = new Map<string, { version: string; data: Promise<Buffer> }>();
  return (file: string, info: Stats, encoding: Encoding): Promise<Buffer> => {
    const key = `${file}\0${encoding}`;
    const version = `${info.size}:${info.mtimeMs}`;
    const known = packed.get(key);
    if (known?.version === version) return known.data;
    const beside = `${file}.${encoding === 'br' ? 'br' : 'gz'}`;
    const data = (async () => {
      const kept = await stat(beside).catch(() => null);
      if (kept?.isFile() && kept.mtimeMs >= info.mtimeMs) return readFile(beside);
      const fresh = await compressed(file, encoding);
      const temp = `${beside}.${process.pid}.tmp`;
      await writeFile(temp, fresh)
        .then(() => rename(temp, beside))
        .catch(() => undefined);
      return fresh;
    })();
    packed.set(key, { version, data });
    data.catch(() => packed.delete(key));
    return data;
  };
}

/**
 * The file of `root` that a URL path names, or null when the path is malformed, leaves the folder,
 * or names a hidden file.
 */
function resolveStaticPath(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').filter(Boolean);
  if (segments.some((s) => s === '..' || s.startsWith('.'))) return null;
  const full = path.resolve(root, ...segments);
  return full === root || full.startsWith(root + path.sep) ? full : null;
}

/**
 * Serves the files of `root` for GET and HEAD, text files compressed (brotli or gzip) for clients
 * that accept it, each with the `headers` asked for then; a path without a file goes to the
 * not-found handler.
 */
export function registerStaticFiles(
  app: FastifyInstance,
  root: string,
  headers: () => Record<string, string> = () => ({}),
): void {
  const base = path.resolve(root);
  const packed = packedCache();
  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    let file = resolveStaticPath(base, request.url.split('?')[0]);
    if (!file) return reply.callNotFound();
    let info = await stat(file).catch(() => null);
    if (info?.isDirectory()) {
      file = path.join(file, 'index.html');
      info = await stat(file).catch(() => null);
    }
    if (!info?.isFile()) return reply.callNotFound();
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    // Hashed bundle names change with their content; everything else is checked on each load.
    reply.headers(headers()).type(type).header(
      'cache-control',
      file.includes(`${path.sep}_expo${path.sep}`)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
    );
    const text = TEXT_TYPE.test(type);
    const encoding = text ? chooseEncoding(request.headers['accept-encoding']) : null;
    if (text) reply.header('vary', 'accept-encoding');
    if (encoding) {
      const data = await packed(file, info, encoding);
      reply.header('content-encoding', encoding).header('content-length', String(data.length));
      return request.method === 'HEAD' ? reply.send() : reply.send(data);
    }
    reply.header('content-length', String(info.size));
    if (request.method === 'HEAD') return reply.send();
    return reply.send(createReadStream(file));
  };
  app.route({ method: ['GET', 'HEAD'], url: '/*', handler });
}
