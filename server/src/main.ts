/*
 * Starts the back end from the command line, or with --reset recreates the database and ends
 * without listening. A normal start loads the configuration, opens the database, builds the app on
 * it, listens and then prints the banner with the resulting address.
 */
import { buildServer } from './app';
import { loadConfig } from './config';
import type { ServerConfig } from './context';
import { DEMO } from './context';
import { openDatabase } from './db';
import { resetDatabase } from './reset';

/** Opens the database and serves the back end; resolves once it listens. */
export async function serve(
  config: ServerConfig,
): Promise<{ url: string; close: () => Promise<void> }> {
  const db = openDatabase(config);
  const app = await buildServer(config, db, { logger: process.env.LOG === '1' });
  await app.listen({ host: config.host, port: config.port });
  // Read from the bound socket, because a configured port 0 lets the system choose one.
  const { port } = app.server.address() as { port: number };
  // An IPv6 host needs brackets in a URL: "::1" becomes "[::1]".
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  // The app closes before the database, since its routes may query it until then.
  const close = async () => {
    await app.close();
    db.close();
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void close().then(() => process.exit(0)));
  }
  return { url: `http://${host}:${port}`, close };
}

/** The lines printed at start: where to go and how to sign in. */
export function startBanner(url: string, config: ServerConfig): string[] {
  // A blank setting counts as unset. A password that was set is not printed.
  const usingDefault = !process.env.DEMO_PASSWORD?.trim();
  return [
    `Pallora local back end on ${url}`,
    `  demo worker:   ${DEMO.workerEmail}`,
    `  no org worker: ${DEMO.loneEmail}`,
    `  password:      ${usingDefault ? config.demoPassword : '(the DEMO_PASSWORD setting)'}`,
    `  reset mails:   ${url}/dev/outbox`,
    ...(config.faultsEnabled ? [`  faults:        ${url}/dev/faults`] : []),
    ...(['0.0.0.0', '::'].includes(config.host) && !config.publicOrigin
      ? ['  (links in answers name 127.0.0.1; set PUBLIC_ORIGIN for phones on the LAN)']
      : []),
  ];
}

async function main(): Promise<void> {
  const config = loadConfig();
  if (process.argv.includes('--reset')) {
    resetDatabase(config);
    console.log(`Database reset with the demo data: ${config.dbPath}`);
    return;
  }
  const { url } = await serve(config);
  for (const line of startBanner(url, config)) console.log(line);
  if (!config.webDir) console.log('  (no web export served; `npm run demo` builds one)');
}

// Importing serve from another module must not start a server.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
