// `npm run bench`: runs every benchmark in turn and prints their figures in one table, with the
// machine they ran on. Each benchmark's own output goes to stderr as it runs.
import { spawn } from 'node:child_process';
import { cpus, totalmem } from 'node:os';
import { join } from 'node:path';

import { printTable, type Row, rowsIn } from './table';

const BENCHMARKS = ['bundle_bench.ts', 'web_bench.ts', 'scan_bench.ts', 'download.ts'];

function run(file: string): Promise<Row[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, file)], {
      cwd: join(__dirname, '..'),
      env: { ...process.env, BENCH_ROWS: '1', TZ: 'Europe/Berlin' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      const text = chunk.toString();
      output += text;
      process.stderr.write(text.replace(/^BENCH_ROWS .*$\n?/gm, ''));
    });
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve(rowsIn(output)) : reject(new Error(`${file} ended with ${code}`)),
    );
  });
}

async function main() {
  const rows: Row[] = [];
  for (const file of BENCHMARKS) rows.push(...(await run(file)));
  const machine =
    `${cpus().length} cores (${cpus()[0]?.model.trim()}), ` +
    `${(totalmem() / 1024 ** 3).toFixed(1)} GiB memory, Node ${process.version}`;
  printTable(`Pallora benchmarks, ${new Date().toISOString().slice(0, 10)}, ${machine}`, rows);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
