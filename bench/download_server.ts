/**
 * The local back end's update host serving a package given on the command line, with the fault
 * routes on: `tsx bench/download_server.ts <package> <sha256>`. Prints its origin, then serves
 * until it is ended.
 */
import { statSync } from 'node:fs';

import Fastify from 'fastify';

import { DEFAULT_SECRETS } from '../server/src/config';
import type { ServerConfig, ServerContext } from '../server/src/context';
import { openDatabase } from '../server/src/db';
import { registerUpdateHost } from '../server/src/domain/update_host';
import { FaultRegistry } from '../server/src/faults';

async function main() {
  const [path, sha256] = process.argv.slice(2);
  const config = {
    host: '127.0.0.1',
    port: 0,
    dbPath: ':memory:',
    demoPassword: DEFAULT_SECRETS.demoPassword,
  } as ServerConfig;
  const ctx: ServerContext = {
    db: openDatabase(config),
    config,
    authenticate: async () => null,
    publicOrigin: () => origin,
  };
  let origin = 'http://127.0.0.1';
  const app = Fastify();
  new FaultRegistry().install(app);
  const pkg = { path, size: statSync(path).size, sha256, etag: `"${sha256.slice(0, 32)}"` };
  await app.register(async (scope) => registerUpdateHost(scope, ctx, pkg), {
    prefix: '/downloads',
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  origin = `http://127.0.0.1:${port}`;
  process.stdout.write(`http://127.0.0.1:${port}\n`);
}

void main();
