/**
 * The lint rules that guard the code's structure, on samples linted as if they sat at `file`:
 * the layer boundaries hold however an import is spelled, colours and font sizes come only
 * from the theme, and no import circle closes.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const BOUNDARY_RULE = 'import-x/no-restricted-paths';
/** The colour and the plain-module checks share one rule; their messages tell them apart. */
const SYNTAX_RULE = 'no-restricted-syntax';
const COLOUR_MESSAGE = /^Colours are named roles/;
const PLAIN_MODULE_MESSAGE = /^Name the module of import\(\) or require\(\)/;
const FONT_SIZE_MESSAGE = /^Font sizes come from the theme's type scale/;
const CYCLE_RULE = 'import-x/no-cycle';

type Sample = { name: string; file: string; code: string; crosses: boolean };

const SAMPLES: Sample[] = [
  // Spellings that reach a higher layer.
  {
    name: 'a dot before the parent step',
    file: 'src/lib/sample.ts',
    code: "import { settings } from './../app/settings';",
    crosses: true,
  },
  {
    name: 'a detour through the project root',
    file: 'src/lib/sample.ts',
    code: "import { ApiClient } from '../../src/net/api_client';",
    crosses: true,
  },
  {
    name: 'the alias',
    file: 'src/platform/sample.ts',
    code: "import { Icon } from '@/ui/icons';",
    crosses: true,
  },
  {
    name: 'a type-only import',
    file: 'src/net/sample.ts',
    code: "import type { AppSettings } from '@/app/settings';",
    crosses: true,
  },
  {
    name: 'a re-export',
    file: 'src/ui/sample.ts',
    code: "export { settings } from '../app/settings';",
    crosses: true,
  },
  {
    name: 'a dynamic import()',
    file: 'src/lib/sample.ts',
    code: "export const load = () => import('../app/settings');",
    crosses: true,
  },
  {
    name: 'a require()',
    file: 'src/platform/sample.ts',
    code: "export const client = require('../net/api_client');",
    crosses: true,
  },
  // The back end and the test kits, from a production file.
  {
    name: 'the back end through the alias',
    file: 'src/app/sample.ts',
    code: "import { DEMO } from '@/../server/src/context';",
    crosses: true,
  },
  {
    name: 'the back end by a relative path',
    file: 'src/net/sample.ts',
    code: "import { DEMO } from '../../server/src/context';",
    crosses: true,
  },
  {
    name: 'a test kit of the same layer',
    file: 'src/net/sample.ts',
    code: "import { startPackageServer } from './testing/package_server';",
    crosses: true,
  },
  {
    name: 'a test kit of a lower layer through the alias',
    file: 'src/app/sample.ts',
    code: "import { until } from '@/lib/testing/until';",
    crosses: true,
  },
  {
    name: 'the start-up file reaching the back end',
    file: 'index.ts',
    code: "import { DEMO } from './server/src/context';",
    crosses: true,
  },
  // Imports that stay inside the rules.
  {
    name: 'the app reading a lower layer',
    file: 'src/app/sample.ts',
    code: "import { ApiClient } from '@/net/api_client';\nimport { Observable } from '../lib/observable';",
    crosses: false,
  },
  {
    name: 'ui and net reading each other',
    file: 'src/ui/sample.ts',
    code: "import { ApiClient } from '../net/api_client';",
    crosses: false,
  },
  {
    name: 'a test using the back end and a test kit',
    file: 'src/net/sample.test.ts',
    code: "import { DEMO } from '../../server/src/context';\nimport { until } from '@/lib/testing/until';",
    crosses: false,
  },
  {
    name: 'a test of a lower layer reaching the app',
    file: 'src/lib/sample.test.ts',
    code: "import { settings } from '@/app/settings';",
    crosses: true,
  },
];

/** Module names the boundary rule cannot read: each is refused however harmless its target. */
const PLAIN_MODULE_SAMPLES: Sample[] = [
  {
    name: 'an import() of a template',
    file: 'src/lib/sample.ts',
    code: 'export const load = () => import(`../app/settings`);',
    crosses: true,
  },
  {
    name: 'an import() of a sum of strings',
    file: 'src/lib/sample.ts',
    code: "export const load = () => import('../app/' + 'settings');",
    crosses: true,
  },
  {
    name: 'a require() of a template',
    file: 'src/platform/sample.ts',
    code: 'export const client = require(`../net/api_client`);',
    crosses: true,
  },
  {
    name: 'a require() of a name held in a variable',
    file: 'src/app/sample.ts',
    code: "const where = './settings';\nexport const settings = require(where);",
    crosses: true,
  },
  {
    name: 'an import() of a template in a test',
    file: 'src/lib/sample.test.ts',
    code: 'export const load = () => import(`./observable`);',
    crosses: true,
  },
  {
    name: 'an import() in the theme',
    file: 'src/lib/theme/sample.ts',
    code: 'export const load = () => import(`./colors`);',
    crosses: true,
  },
  {
    name: 'the start-up file',
    file: 'index.ts',
    code: 'export const load = () => import(`./src/app/main`);',
    crosses: true,
  },
  {
    name: 'an import() and a require() in plain quotes',
    file: 'src/app/sample.ts',
    code: "export const load = () => import('./settings');\nexport const api = require('@/net/api_client');",
    crosses: false,
  },
  {
    name: 'a method called require',
    file: 'src/app/sample.ts',
    code: 'export const pick = (box: { require(n: string): void }, n: string) => box.require(n);',
    crosses: false,
  },
];

/**
 * ESLint loads its flat config with a dynamic `import()`, which Jest's module sandbox does not
 * run, so the samples are linted by a plain Node process.
 */
function lintSamples(samples: Sample[], rule: string, message?: RegExp): Map<string, number> {
  const script = `
    import { ESLint } from 'eslint';
    const [samples, rule, message] = JSON.parse(process.argv[1]);
    const eslint = new ESLint({ cwd: process.cwd() });
    const counts = [];
    for (const { file, code } of samples) {
      const [result] = await eslint.lintText(code, { filePath: file });
      const hits = result.messages.filter(
        (m) => m.ruleId === rule && (message === null || new RegExp(message).test(m.message)),
      );
      counts.push(hits.length);
    }
    process.stdout.write(JSON.stringify(counts));
  `;
  const placed = samples.map((s) => ({ ...s, file: path.join(__dirname, s.file) }));
  const out = execFileSync(
    process.execPath,
    ['--input-type=module', '-e', script, JSON.stringify([placed, rule, message?.source ?? null])],
    { cwd: __dirname, encoding: 'utf8' },
  );
  const counts = JSON.parse(out) as number[];
  return new Map(samples.map((s, i) => [s.name, counts[i]]));
}

/** Each sample that crosses is flagged once by `rule` (with a message matching `message`). */
function flagsExactly(table: Sample[], rule: string, message?: RegExp) {
  let flagged: Map<string, number>;
  beforeAll(() => {
    flagged = lintSamples(table, rule, message);
  }, 60_000);
  test.each(table.filter((s) => s.crosses).map((s) => [s.name, s] as const))(
    'flags %s',
    (_name, sample) => {
      expect(flagged.get(sample.name)).toBe(1);
    },
  );
  test.each(table.filter((s) => !s.crosses).map((s) => [s.name, s] as const))(
    'lets through %s',
    (_name, sample) => {
      expect(flagged.get(sample.name)).toBe(0);
    },
  );
}

const COLOUR_SAMPLES: Sample[] = [
  {
    name: 'a hex colour in a screen',
    file: 'src/app/sample.tsx',
    code: "export const style = { color: '#FFFFFF' };",
    crosses: true,
  },
  {
    name: 'a hex colour with alpha in a shared view',
    file: 'src/ui/sample.tsx',
    code: "export const fill = '#FFFFFFCC';",
    crosses: true,
  },
  {
    name: 'an rgba colour in a style',
    file: 'src/platform/sample.tsx',
    code: "export const style = { backgroundColor: 'rgba(0, 0, 0, 0.55)' };",
    crosses: true,
  },
  {
    name: 'a colour inside a template',
    file: 'src/net/sample.tsx',
    code: 'export const shadow = (a: number) => `0px 2px 12px rgba(0, 0, 0, ${a})`;',
    crosses: true,
  },
  {
    name: 'a colour as a JSX attribute',
    file: 'src/app/sample.tsx',
    code: 'export const stop = <Stop offset="0" stopColor="#0D9488" />;',
    crosses: true,
  },
  {
    name: 'a hex colour in a sorting screen',
    file: 'src/app/screens/sorting/sample.tsx',
    code: "export const style = { color: '#FFFFFF' };",
    crosses: true,
  },
  {
    name: 'a colour in the theme',
    file: 'src/lib/theme/sample.ts',
    code: "export const white = '#FFFFFF';",
    crosses: false,
  },
  {
    name: 'a colour in a test',
    file: 'src/app/sample.test.tsx',
    code: "export const expected = '#FFFFFF';",
    crosses: false,
  },
  {
    name: 'a role of the theme and a fragment link',
    file: 'src/app/sample.tsx',
    code: "export const look = (c: { media: string }) => [c.media, 'url(#greetingFill)', '#abc-def'];",
    crosses: false,
  },
];

const FONT_SIZE_SAMPLES: Sample[] = [
  {
    name: 'a number as the font size in a screen',
    file: 'src/app/sample.tsx',
    code: 'export const style = { fontSize: 15 };',
    crosses: true,
  },
  {
    name: 'a number scaled in a shared view',
    file: 'src/ui/sample.tsx',
    code: 'export const style = (k: number) => ({ fontSize: 15 * k });',
    crosses: true,
  },
  {
    name: 'a number in one arm of a condition',
    file: 'src/net/sample.tsx',
    code: "import { fontSizes } from '@/lib/theme/scales';\nexport const style = (big: boolean) => ({ fontSize: big ? fontSizes.body : 13 });",
    crosses: true,
  },
  {
    name: 'a number under a quoted key, inline in JSX',
    file: 'src/app/sample.tsx',
    code: "export const label = <Text style={{ 'fontSize': 12 }}>x</Text>;",
    crosses: true,
  },
  {
    name: 'a font size in the theme',
    file: 'src/lib/theme/sample.ts',
    code: 'export const body = { fontSize: 15 };',
    crosses: false,
  },
  {
    name: 'a font size in a test',
    file: 'src/app/sample.test.tsx',
    code: 'export const expected = { fontSize: 15 };',
    crosses: false,
  },
  {
    name: 'a size of the scale beside other numbers',
    file: 'src/app/sample.tsx',
    code: "import { fontSizes } from '@/lib/theme/scales';\nexport const style = { fontSize: fontSizes.body, lineHeight: 22, padding: 4 };",
    crosses: false,
  },
  {
    name: 'a size of a theme setting stepped by a named figure',
    file: 'src/app/sample.tsx',
    code: 'const STEP = 1;\nexport const style = (row: { titleSize: number }) => ({ fontSize: row.titleSize + STEP });',
    crosses: false,
  },
];

describe('layer boundaries', () => {
  flagsExactly(SAMPLES, BOUNDARY_RULE);
});

describe('colours come from the theme', () => {
  flagsExactly(COLOUR_SAMPLES, SYNTAX_RULE, COLOUR_MESSAGE);
});

describe('import() and require() name their module in plain quotes', () => {
  flagsExactly(PLAIN_MODULE_SAMPLES, SYNTAX_RULE, PLAIN_MODULE_MESSAGE);
});

describe('font sizes come from the type scale', () => {
  flagsExactly(FONT_SIZE_SAMPLES, SYNTAX_RULE, FONT_SIZE_MESSAGE);
});

/**
 * Pairs of files written to a folder of their own under src/ for the run: the sample is the
 * first of its pair, and the second imports it back (or not).
 */
const CYCLE_DIR = `src/.cycle_samples_${process.pid}`;
type Pair = { name: string; first: string; second: string; closes: boolean };
const PAIRS: Pair[] = [
  {
    name: 'two files that import each other',
    first: "import { b } from './b1';\nexport const a = () => b;",
    second: "import { a } from './a1';\nexport const b = 1;\nexport const c = a;",
    closes: true,
  },
  {
    name: 'a circle closed by a type-only import',
    first: "import { b } from './b2';\nexport type A = { n: number };\nexport const a = b;",
    second: "import type { A } from './a2';\nexport const b: A = { n: 1 };",
    closes: true,
  },
  {
    name: 'a circle closed through an import()',
    first: "export const load = () => import('./b3');",
    second: "import { a } from './a3';\nexport const b = a;",
    closes: true,
  },
  {
    name: 'a circle through the alias',
    first: `import { b } from '@/${CYCLE_DIR.slice('src/'.length)}/b4';\nexport const a = b;`,
    second: `import { a } from '@/${CYCLE_DIR.slice('src/'.length)}/a4';\nexport const b = a;`,
    closes: true,
  },
  {
    name: 'a file whose import does not lead back',
    first: "import { b } from './b5';\nexport const a = b;",
    second: "import { useState } from 'react';\nexport const b = useState;",
    closes: false,
  },
];
const CYCLE_SAMPLES: Sample[] = PAIRS.map((pair, i) => ({
  name: pair.name,
  file: `${CYCLE_DIR}/a${i + 1}.ts`,
  code: pair.first,
  crosses: pair.closes,
}));

describe('no import circle', () => {
  const dir = path.join(__dirname, CYCLE_DIR);
  beforeAll(() => {
    fs.mkdirSync(dir, { recursive: true });
    PAIRS.forEach((pair, i) => {
      fs.writeFileSync(path.join(dir, `a${i + 1}.ts`), pair.first);
      fs.writeFileSync(path.join(dir, `b${i + 1}.ts`), pair.second);
    });
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  flagsExactly(CYCLE_SAMPLES, CYCLE_RULE);
});
