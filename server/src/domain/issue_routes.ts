import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { badRequest, memberOf, ok } from './http';
import { requiredText } from './input';
import { readMultipartForm } from './multipart_form';
import type { PhotoStore } from './photo_store';
import { requestFingerprint, RequestKeys } from './request_keys';

const MAX_ISSUE_PHOTO_BYTES = 10 * 1024 * 1024;

/**
 * Problem reports from the app: a description and an optional photo, as a multipart form; a
 * repeat under the same Idempotency-Key is answered with the first report.
 */
export function registerIssueRoutes(
  scope: FastifyInstance,
  ctx: ServerContext,
  photos: PhotoStore,
): void {
  const keys = new RequestKeys(ctx.db);
  scope.post('/mobile/issues', async (request, reply) => {
    const member = memberOf(request);
    const form = await readMultipartForm(request, {
      fileField: 'photo',
      maxFileBytes: MAX_ISSUE_PHOTO_BYTES,
    });
    const app = requiredText(form.fields, 'app', { max: 64 });
    const description = requiredText(form.fields, 'description', { max: 5000, allowEmpty: true });
    if (!description && !form.file) throw badRequest('Give a description or a photo');
    const fingerprint = requestFingerprint(app, description, form.file?.data);
    return keys.answer(request, reply, { ...member, route: 'issue', fingerprint }, () => {
      const photoName = form.file ? photos.save(form.file.data) : null;
      const id = `issue-${randomUUID()}`;
      const createdAt = new Date().toISOString();
      ctx.db
        .prepare(
          `INSERT INTO app_issues (id, org_id, user_id, app, description, photo_name, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(id, member.orgId, member.userId, app, description, photoName, createdAt);
      return {
        status: 201,
        body: ok({ id, app, has_photo: photoName !== null, created_at: createdAt }),
      };
    });
  });
}
