// The web export's last step: the page's entry script asks the browser to compile all of its
// functions while it downloads. Without the hint V8 compiles each module of the bundle on the
// main thread the first time it runs, which is nearly every module of the entry script before the
// login screen is drawn; with it Chromium (136 and later) compiles them on a background thread as
// the bytes arrive. Other browsers read it as a comment. The later pieces (the signed-in screens)
// keep the usual lazy compilation: most of their code does not run until the worker signs in.
// Run after `expo export`: npx tsx scripts/web_export.ts [output folder, default dist]
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The path, inside the export, of the first script index.html loads. */
function entryScriptPath(outDir: string): string {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const src = /<script\b[^>]*\bsrc="\/?([^"]+\.js)"/.exec(html)?.[1];
  if (!src) throw new Error(`no script in ${join(outDir, 'index.html')}`);
  return join(outDir, src);
}

/**
 * Puts the hint on the entry script's first line (it only counts there), once. A source map
 * beside the script gets one empty line in front so that it still points at the right code.
 */
export function markEntryForEagerCompile(outDir: string): void {
  const script = entryScriptPath(outDir);
  const code = readFileSync(script, 'utf8');
  if (code.startsWith(EAGER_COMPILE_HINT)) return;
  writeFileSync(script, `${EAGER_COMPILE_HINT}\n${code}`);
  const mapPath = `${script}.map`;
  if (existsSync(mapPath)) {
    const map = JSON.parse(readFileSync(mapPath, 'utf8')) as { mappings: string };
    writeFileSync(mapPath, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
  }
}

if (require.main === module) markEntryForEagerCompile(process.argv[2] ?? 'dist');
