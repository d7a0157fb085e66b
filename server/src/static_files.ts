import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';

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

/**
 * The file of `root` that a URL path names, or null when the path is malformed, leaves the folder,
 * or names a hidden file.
 */
export function resolveStaticPath(root: string, urlPath: string): string | null {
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
 * Serves the files of `root` for GET and HEAD, compressed for clients that accept it; a path
 * without a file goes to the not-found handler. Needs @fastify/compress registered.
 */
export function registerStaticFiles(app: FastifyInstance, root: string): void {
  const base = path.resolve(root);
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
    reply.type(type).header('content-length', String(info.size));
    // Hashed bundle names change with their content; everything else is checked on each load.
    reply.header(
      'cache-control',
      file.includes(`${path.sep}_expo${path.sep}`)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
    );
    if (request.method === 'HEAD') return reply.send();
    // Compressed when the client accepts it (the bundle shrinks to about a fifth); the length
    // header then goes, as the compressed size is not known up front.
    return reply.compress(createReadStream(file));
  };
  app.route({ method: ['GET', 'HEAD'], url: '/*', handler });
}
