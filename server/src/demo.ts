import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { markEntryForEagerCompile } from '../../scripts/web_export';
import { loadConfig, REPO_ROOT } from './config';
import { serve, startBanner } from './main';

/** Inputs of the web export: a change to any of them makes dist/ stale. */
const SOURCES = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'app.json',
  'babel.config.js',
  'package.json',
  'scripts/web_export.ts',
];

/** Newest modification time (ms) among the files under `target`, 0 when it does not exist. */
export function newestMtime(target: string): number {
  if (!existsSync(target)) return 0;
  const info = statSync(target);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(target)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  }
  return newest;
}

/** Whether the export in `distDir` is missing or older than the app's sources under `root`. */
export function exportIsStale(root: string, distDir: string): boolean {
  if (!existsSync(path.join(distDir, 'index.html'))) return true;
  const built = statSync(path.join(distDir, 'index.html')).mtimeMs;
  return SOURCES.some((s) => newestMtime(path.join(root, s)) > built);
}

function runExport(): Promise<void> {
  console.log('Building the web export (expo export --platform web)...');
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web'], {
      cwd: REPO_ROOT,
      env: { ...process.env, CI: '1' },
      stdio: 'inherit',
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export failed with code ${code}`)),
    );
  });
}

async function main(): Promise<void> {
  const distDir = path.join(REPO_ROOT, 'dist');
  if (exportIsStale(REPO_ROOT, distDir)) {
    await runExport();
    markEntryForEagerCompile(distDir);
  }
  const config = { ...loadConfig(), webDir: distDir };
  const { url } = await serve(config);
  for (const line of startBanner(url, config)) console.log(line);
  console.log(`Open ${url}/ in a browser and sign in as the demo worker.`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
