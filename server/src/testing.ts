import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { buildServer } from './app';
import type { OutboxMail } from './auth_store';
import { createUser, listMail, revokeUserSessions, setMembership } from './auth_store';
import {
  DEFAULT_AUTH_RATE_LIMITS,
  DEFAULT_REQUEST_TIMEOUT_SECONDS,
  DEFAULT_SECRETS,
} from './config';
import type { ServerConfig } from './context';
import { openDatabase } from './db';
import type { FaultSpec } from './faults';
import { FaultRegistry, parseFaultSpec } from './faults';

type TestUser = {
  email: string;
  password: string;
  /** Written to platform_staff for each organisation in `orgIds`. */
  displayName?: string;
  userMetadata?: Record<string, unknown>;
  orgIds?: string[];
};

export type TestServer = {
  /** Origin of the server, e.g. http://127.0.0.1:41234 (no trailing slash). */
  url: string;
  config: ServerConfig;
  db: Database.Database;
  app: FastifyInstance;
  close(): Promise<void>;
  /** Adds a user (and its memberships); returns its id. */
  createUser(user: TestUser): string;
  setMembership(userId: string, orgId: string, member: boolean): void;
  /** Ends every session of the user: its tokens stop verifying and its refresh tokens stop working. */
  revokeUserSessions(userId: string): void;
  /** Mails sent so far, newest first. */
  outbox(): OutboxMail[];
  /** Scripts the next answers of a route (see FaultSpec). */
  fault(spec: FaultSpec): void;
  clearFaults(): void;
};

/**
 * A seeded local back end on an ephemeral loopback port with an in-memory database, a temporary
 * data folder and faults enabled. `options.now` replaces the server's clock (token expiry, the
 * refresh reuse interval); `options.logStream` turns the request log on and receives its lines.
 */
export async function startTestServer(
  overrides: Partial<ServerConfig> = {},
  options: { now?: () => number; logStream?: { write(line: string): void } } = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'pallora-server-'));
  const config: ServerConfig = {
    host: '127.0.0.1',
    port: 0,
    jwtSecret: DEFAULT_SECRETS.jwtSecret,
    publishableKey: DEFAULT_SECRETS.publishableKey,
    demoPassword: DEFAULT_SECRETS.demoPassword,
    accessTokenTtlSeconds: 3600,
    refreshReuseIntervalSeconds: 10,
    dataDir,
    dbPath: ':memory:',
    webDir: null,
    faultsEnabled: true,
    publicOrigin: null,
    requestTimeoutMs: DEFAULT_REQUEST_TIMEOUT_SECONDS * 1000,
    authRateLimits: { ...DEFAULT_AUTH_RATE_LIMITS },
    ...overrides,
  };
  const db = openDatabase(config);
  const faults = new FaultRegistry();
  const app = await buildServer(config, db, {
    faults,
    now: options.now,
    ...(options.logStream ? { logStream: options.logStream } : {}),
  });
  await app.listen({ host: config.host, port: config.port });
  const { port } = app.server.address() as { port: number };
  const url = `http://${config.host}:${port}`;

  return {
    url,
    config: { ...config, port },
    db,
    app,
    async close() {
      await app.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    createUser({ email, password, displayName, userMetadata, orgIds = [] }) {
      const id = createUser(db, { email, password, userMetadata });
      for (const orgId of orgIds) setMembership(db, id, orgId, true, displayName ?? null);
      return id;
    },
    setMembership(userId, orgId, member) {
      setMembership(db, userId, orgId, member);
    },
    revokeUserSessions(userId) {
      revokeUserSessions(db, userId);
    },
    outbox: () => listMail(db),
    fault(spec) {
      const parsed = parseFaultSpec(spec);
      if (typeof parsed === 'string') throw new Error(`bad fault: ${parsed}`);
      faults.add(parsed);
    },
    clearFaults() {
      faults.clear();
    },
  };
}
