/**
 * The layer boundaries hold however an import is spelled: each sample is linted as if it sat at
 * `file`, and the boundary rule must flag exactly the samples that cross a boundary.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const RULE = 'import-x/no-restricted-paths';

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

/**
 * ESLint loads its flat config with a dynamic `import()`, which Jest's module sandbox does not
 * run, so the samples are linted by a plain Node process.
 */
function lintSamples(samples: Sample[]): number[] {
  const script = `
    import { ESLint } from 'eslint';
    const samples = JSON.parse(process.argv[1]);
    const eslint = new ESLint({ cwd: process.cwd() });
    const counts = [];
    for (const { file, code } of samples) {
      const [result] = await eslint.lintText(code, { filePath: file });
      counts.push(result.messages.filter((m) => m.ruleId === ${JSON.stringify(RULE)}).length);
    }
    process.stdout.write(JSON.stringify(counts));
  `;
  const out = execFileSync(
    process.execPath,
    ['--input-type=module', '-e', script, JSON.stringify(samples)],
    { cwd: __dirname, encoding: 'utf8' },
  );
  return JSON.parse(out) as number[];
}

describe('layer boundaries', () => {
  let flagged: Map<string, number>;

  beforeAll(() => {
    const counts = lintSamples(SAMPLES.map((s) => ({ ...s, file: path.join(__dirname, s.file) })));
    flagged = new Map(SAMPLES.map((s, i) => [s.name, counts[i]]));
  }, 60_000);

  test.each(SAMPLES.filter((s) => s.crosses).map((s) => [s.name, s] as const))(
    'flags %s',
    (_name, sample) => {
      expect(flagged.get(sample.name)).toBe(1);
    },
  );

  test.each(SAMPLES.filter((s) => !s.crosses).map((s) => [s.name, s] as const))(
    'lets through %s',
    (_name, sample) => {
      expect(flagged.get(sample.name)).toBe(0);
    },
  );
});
