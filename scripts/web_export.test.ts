import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { EAGER_COMPILE_HINT, markEntryForEagerCompile } from './web_export';

const JS = '_expo/static/js/web';

/** An export as expo writes it: the entry script with its map, and a later piece. */
function fakeExport(): string {
  const dir = mkdtempSync(join(tmpdir(), 'web-export-'));
  mkdirSync(join(dir, JS), { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    `<html><head></head><body><div id="root"></div><script src="/${JS}/index-abc.js" defer></script></body></html>`,
  );
  writeFileSync(join(dir, JS, 'index-abc.js'), 'var a=1;\n__d(function(){},0);\n');
  writeFileSync(
    join(dir, JS, 'index-abc.js.map'),
    JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }),
  );
  writeFileSync(join(dir, JS, 'later-def.js'), '__d(function(){},1);\n');
  return dir;
}

describe('markEntryForEagerCompile', () => {
  test('puts the hint on the entry script only, once, and keeps its map in step', () => {
    const dir = fakeExport();
    markEntryForEagerCompile(dir);
    markEntryForEagerCompile(dir);
    expect(readFileSync(join(dir, JS, 'index-abc.js'), 'utf8')).toBe(
      `${EAGER_COMPILE_HINT}\nvar a=1;\n__d(function(){},0);\n`,
    );
    expect(JSON.parse(readFileSync(join(dir, JS, 'index-abc.js.map'), 'utf8')).mappings).toBe(
      ';AAAA;AACA',
    );
    expect(readFileSync(join(dir, JS, 'later-def.js'), 'utf8')).toBe('__d(function(){},1);\n');
  });

  test('an export without a script is an error, not a silent pass', () => {
    const dir = mkdtempSync(join(tmpdir(), 'web-export-'));
    writeFileSync(join(dir, 'index.html'), '<html><body></body></html>');
    expect(() => markEntryForEagerCompile(dir)).toThrow(/no script/);
  });
});
