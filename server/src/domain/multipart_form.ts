import type { FastifyRequest } from 'fastify';

import { ApiError, badRequest } from './http';

type UploadedFile = { data: Buffer; filename: string; mimetype: string };

export type MultipartForm = { fields: Record<string, string>; file: UploadedFile | null };

export type MultipartLimits = { fileField: string; maxFileBytes: number; maxFieldBytes?: number };

/**
 * Reads a multipart form with at most one file, under `fileField`. Other file parts are drained
 * and refused, so a stray part never stalls the request.
 */
export async function readMultipartForm(
  request: FastifyRequest,
  limits: MultipartLimits,
): Promise<MultipartForm> {
  if (!request.isMultipart()) throw badRequest('Expected a multipart/form-data body');
  try {
    return await readParts(request, limits);
  } catch (error) {
    // The parser's own refusals (too large: 413) and ours pass; anything else it throws (no
    // boundary, a body cut short, a malformed part header) is a body the client got wrong.
    if (error instanceof ApiError) throw error;
    const status = (error as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) throw error;
    throw badRequest(`Malformed multipart body: ${(error as Error).message ?? String(error)}`);
  }
}

async function readParts(request: FastifyRequest, limits: MultipartLimits): Promise<MultipartForm> {
  const fields: Record<string, string> = {};
  let file: UploadedFile | null = null;
  let stray: string | null = null;
  const parts = request.parts({
    limits: {
      fileSize: limits.maxFileBytes,
      files: 3,
      fields: 20,
      fieldSize: limits.maxFieldBytes ?? 64 * 1024,
      parts: 24,
    },
  });
  for await (const part of parts) {
    if (part.type === 'file') {
      const data = await part.toBuffer();
      if (part.fieldname !== limits.fileField || file) {
        stray = part.fieldname;
        continue;
      }
      file = { data, filename: part.filename, mimetype: part.mimetype };
    } else if (typeof part.value === 'string') {
      if (part.valueTruncated) throw badRequest(`Field "${part.fieldname}" is too long`);
      fields[part.fieldname] = part.value;
    }
  }
  if (stray !== null) throw badRequest(`Unexpected file part "${stray}"`);
  return { fields, file };
}
