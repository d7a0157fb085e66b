// The bare Expo SDK 57 template, scaffolded into a scratch folder and exported for the web with
// this project's toolchain (its node_modules), and served the way the local back end serves the
// app's export: the references the web benchmarks put the app beside.
import { execFileSync } from 'node:child_process';
import { symlinkSync } from 'node:fs';
import { join } from 'node:path';

import Fastify from 'fastify';

import { registerStaticFiles } from '../server/src/static_files';

const ROOT = join(__dirname, '..');
const TEMPLATE = 'expo-template-blank-typescript@57.0.28';

/** Scaffolds the template into `scratch` and exports it; returns the export's folder. */
export function exportTemplate(scratch: string): string {
  const app = join(scratch, 'template');
  execFileSync(
    'npx',
    ['-y', 'create-expo-app@5.0.0', app, '--template', TEMPLATE, '--no-install', '--no-agents-md'],
    { cwd: scratch, env: { ...process.env, CI: '1' }, stdio: 'ignore' },
  );
  symlinkSync(join(ROOT, 'node_modules'), join(app, 'node_modules'));
  const out = join(scratch, 'web');
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: app,
    env: { ...process.env, CI: '1' },
    stdio: 'ignore',
  });
  return out;
}

/** Serves an export with the back end's static files (the same packing and cache headers). */
export async function serveExport(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  const app = Fastify();
  registerStaticFiles(app, dir);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  return { url: `http://127.0.0.1:${port}/`, close: () => app.close() };
}
