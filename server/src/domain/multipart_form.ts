import type { FastifyRequest } from 'fastify';

import { badRequest } from './http';

export type UploadedFile = { data: Buffer; filename: string; mimetype: string };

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
