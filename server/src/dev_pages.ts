import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { consumeRecoveryToken, listMail, revokeUserSessions, setPassword } from './auth_store';
import { MIN_PASSWORD_LENGTH } from './auth_wire';
import { escapeHtml } from './html_text';
import { localOnly } from './local_only';

function page(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    )
    // A framed reset form could be steered into setting a password the framing page chose.
    .header('x-frame-options', 'DENY')
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>` +
        '<meta name="viewport" content="width=device-width, initial-scale=1">' +
        '<style>body{font-family:system-ui,sans-serif;max-width:44rem;margin:2rem auto;padding:0 1rem}' +
        'article{border:1px solid #ccc;border-radius:8px;padding:1rem;margin:1rem 0}</style></head>' +
        `<body><h1>${escapeHtml(title)}</h1>${body}</body></html>`,
    );
}

/**
 * The mail outbox at /dev/outbox and the password-reset form its links lead to. Both answer only
 * clients on this machine under one of its names: on a LAN, anyone could otherwise ask for a reset
 * of any account and read its link, and a web page could through a name its DNS points here.
 */
export async function registerDevPages(
  app: FastifyInstance,
  db: Database.Database,
  now: () => number,
  publicOrigin: string | null,
): Promise<void> {
  await app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 16384 },
      (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );
    scope.addHook(
      'onRequest',
      localOnly(publicOrigin, (reply) =>
        page(
          reply,
          403,
          'Not available',
          '<p>This page answers only on the machine the back end runs on.</p>',
        ),
      ),
    );

    scope.get('/dev/outbox', async (_request, reply) => {
      const mails = listMail(db);
      const items = mails
        .map(
          (m) =>
            `<article><p><strong>To:</strong> ${escapeHtml(m.to)}<br><strong>Subject:</strong> ${escapeHtml(m.subject)}` +
            `<br><small>${escapeHtml(m.createdAt)}</small></p><p>${escapeHtml(m.body)}</p>` +
            `<p><a href="${escapeHtml(m.link)}">${escapeHtml(m.link)}</a></p></article>`,
        )
        .join('');
      return page(reply, 200, 'Outbox', items || '<p>No mail has been sent.</p>');
    });

    scope.get('/dev/reset-password', async (request, reply) => {
      const token = (request.query as Record<string, unknown>).token;
      if (typeof token !== 'string' || !token)
        return page(reply, 400, 'Reset password', '<p>The link is incomplete.</p>');
      return page(
        reply,
        200,
        'Reset password',
        `<form method="post" action="/dev/reset-password"><input type="hidden" name="token" value="${escapeHtml(token)}">` +
          `<label>New password <input type="password" name="password" minlength="${MIN_PASSWORD_LENGTH}" required></label> ` +
          '<button type="submit">Save</button></form>',
      );
    });

    scope.post('/dev/reset-password', async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const { token, password } = body;
      if (
        typeof token !== 'string' ||
        typeof password !== 'string' ||
        password.length < MIN_PASSWORD_LENGTH
      ) {
        return page(
          reply,
          400,
          'Reset password',
          `<p>Give a new password of at least ${MIN_PASSWORD_LENGTH} characters.</p>`,
        );
      }
      const userId = consumeRecoveryToken(db, token, now());
      if (!userId)
        return page(
          reply,
          400,
          'Reset password',
          '<p>The link has expired or was already used.</p>',
        );
      setPassword(db, userId, password);
      revokeUserSessions(db, userId);
      return page(reply, 200, 'Password changed', '<p>Sign in with the new password.</p>');
    });
  });
}
