import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Settings of the local back end; every secret has a development default. */
export type ServerConfig = {
  host: string;
  port: number;
  /** HS256 secret of the access tokens. */
  jwtSecret: string;
  /** The key every auth and table call must carry as `apikey`. */
  publishableKey: string;
  demoPassword: string;
  accessTokenTtlSeconds: number;
  /** A revoked refresh token reused within this many seconds answers the current session. */
  refreshReuseIntervalSeconds: number;
  /** Folder for uploads (photos) and other files; the database file lives here too unless `dbPath` says `:memory:`. */
  dataDir: string;
  dbPath: string;
  /** Folder of the web export served at `/`, or null. */
  webDir: string | null;
  /** Scripted faults (delays, broken bodies, dropped connections) can be set only when true. */
  faultsEnabled: boolean;
  /**
   * Origin of the links put into answers and mails (package and photo addresses, reset links),
   * e.g. "http://192.168.1.20:8787"; null uses the address the server is bound to.
   */
  publicOrigin: string | null;
  /** Time a client has to send a whole request, headers and body. */
  requestTimeoutMs: number;
  authRateLimits: AuthRateLimits;
};

/**
 * Limits of the password sign-in and the reset mail within one window, per client address and per
 * e-mail address. 0 switches a limit off.
 */
export type AuthRateLimits = {
  windowSeconds: number;
  /** Password sign-ins of one client, successful or not. */
  signInPerClient: number;
  /** Failed password sign-ins for one e-mail address. */
  signInFailuresPerAddress: number;
  recoverPerClient: number;
  recoverPerAddress: number;
};

/** A caller whose bearer token verified. */
export type AuthedUser = {
  userId: string;
  email: string;
  /** Ids of the organisations the user belongs to (its platform_staff rows). */
  orgIds: string[];
};

/** What the domain routes get from the server core. */
export interface ServerContext {
  db: Database.Database;
  config: ServerConfig;
  /** The user of the request's `Authorization: Bearer <jwt>`, or null when absent, invalid or expired. */
  authenticate(request: FastifyRequest): Promise<AuthedUser | null>;
  /** Origin of absolute links in answers; never taken from the request's Host header. */
  publicOrigin(): string;
}

/** Fixed ids of the demo data, shared by the seed of the core and of the domain. */
export const DEMO = Object.freeze({
  orgId: '0b7d1f3e-5a2c-4c8e-9f10-2d6a7b3c4e01',
  orgName: 'Trevalon Last Mile Demo',
  /** A second organisation the demo worker does not belong to. */
  otherOrgId: '7c2e9a41-8b3d-4f5e-a6c7-1e2f3a4b5c02',
  otherOrgName: 'Northgate Parcels',
  workerUserId: 'a1d4c6e8-2b3f-4a5c-8d9e-0f1a2b3c4d11',
  workerEmail: 'worker@pallora.test',
  workerDisplayName: 'Mira Santos',
  /** A worker who belongs to no organisation. */
  loneUserId: 'b2e5d7f9-3c4a-4b6d-9e0f-1a2b3c4d5e12',
  loneEmail: 'newcomer@pallora.test',
});

/** The domain part of the server (hubs, parcels, notifications, assistant, updates). */
export type DomainModule = {
  /** SQL run once at start; CREATE TABLE IF NOT EXISTS only. */
  schema: string;
  /** Fills an empty database with the demo data of the domain. */
  seed(db: Database.Database): void;
  /** Registers `/tms/api/*`, `/app/api/*`, `/downloads/*` and the help and support pages. */
  register(app: FastifyInstance, ctx: ServerContext): Promise<void> | void;
};
