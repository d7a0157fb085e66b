// The web export's main bundle (the script the page loads first) beside the bare Expo template's,
// both exported here with the same toolchain: the template is scaffolded into a temporary folder
// and uses this project's node_modules. Prints its figures; it is not a test.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { E2E_WEB_DIR, ensureWebBuild } from '../e2e/web_build';
import { kb, report, type Row } from './table';
import { exportTemplate } from './template';

const FONT_OR_ICON_FONT = /\.(ttf|otf|woff2?)$/i;

type Bundle = { name: string; bytes: number; gzipped: number; brotli: number };

function measure(file: string): Bundle {
  const text = readFileSync(file);
  return {
    name: file.split('/').pop()!,
    bytes: text.length,
    gzipped: gzipSync(text, { level: 9 }).length,
    // As the local back end serves it to a browser that accepts brotli.
    brotli: brotliCompressSync(text, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
    }).length,
  };
}

/** The script index.html loads, and every other script of the export. */
function bundlesOf(dir: string): { main: Bundle; others: Bundle[] } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const src = /<script src="\/(_expo\/static\/js\/web\/[^"]+\.js)"/.exec(html)?.[1];
  if (!src) throw new Error(`no script in ${dir}/index.html`);
  const jsDir = join(dir, '_expo', 'static', 'js', 'web');
  const others = readdirSync(jsDir)
    .filter((f) => f.endsWith('.js') && join(jsDir, f) !== join(dir, src))
    .map((f) => measure(join(jsDir, f)));
  return { main: measure(join(dir, src)), others };
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

function main() {
  ensureWebBuild();
  const scratch = mkdtempSync(join(tmpdir(), 'pallora-template-'));
  try {
    const app = bundlesOf(E2E_WEB_DIR);
    const template = bundlesOf(exportTemplate(scratch)).main;
    const ratio = app.main.bytes / template.bytes;
    const fonts = filesUnder(E2E_WEB_DIR).filter((f) => FONT_OR_ICON_FONT.test(f));
    const rows: Row[] = [
      {
        measure: 'web export, main bundle',
        figure: `${kb(app.main.bytes)} (${kb(app.main.gzipped)} gzipped, ${kb(app.main.brotli)} brotli)`,
        reference: `bare Expo SDK 57 template ${kb(template.bytes)} (${kb(template.gzipped)} gzipped); ${ratio.toFixed(2)} x`,
        target: 'at most 4 x',
        met: ratio <= 4,
      },
      {
        measure: 'web export, pieces loaded later',
        figure: app.others
          .map((b) => `${b.name.split('-')[0]} ${kb(b.bytes)} (${kb(b.gzipped)} gzipped)`)
          .join(', '),
      },
      {
        measure: 'web export, font files',
        figure: fonts.length === 0 ? 'none' : fonts.map((f) => f.split('/').pop()).join(', '),
        target: 'no icon font',
        met: fonts.length === 0,
      },
    ];
    report('Web export', rows);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

main();
