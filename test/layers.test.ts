import { describe, expect, it } from 'vitest';
import { check } from '../scripts/layers';

describe('the layer check', () => {
  it.each([
    ['a feature importing the app', { 'src/features/a/x.ts': "import { y } from '../../app/y';", 'src/app/y.ts': '' }],
    ['the kernel importing a feature', { 'src/kernel/x.ts': "export { y } from '../features/a/y';", 'src/features/a/y.ts': '' }],
    ['the framework loading a feature later', { 'src/framework/x.ts': "void import('../features/a/y');", 'src/features/a/y.ts': '' }],
    ['a module importing the entry', { 'src/app/x.ts': "import '../main';", 'src/main.ts': '' }],
    ['a cycle', { 'src/ui/a.ts': "import { b } from './b';", 'src/ui/b.ts': "import { a } from './a';" }],
    [
      'a contract module the client imports importing the client',
      { 'src/api/a.ts': "import { g } from '../../contract/g';", 'contract/g.ts': "import { s } from '../src/kernel/s';", 'src/kernel/s.ts': '' },
    ],
    ['a cycle through a mixed import', { 'src/ui/a.ts': "import { type B, b } from './b';", 'src/ui/b.ts': "import { a } from './a';" }],
  ])('finds %s', (_, sources: Record<string, string>) => {
    expect(check(sources)).toHaveLength(1);
  });

  it('passes the direction, type-only imports both ways and tests that boot the whole app', () => {
    expect([
      ...check({
        'src/main.ts': "import { start } from './app/start';",
        'src/app/start.ts': "import { screen } from '../features/a/screen';\nimport './styles.css';",
        'src/features/a/screen.ts': "import { html } from '../../ui/html';\nimport type { Start } from '../../app/start';",
        'src/ui/html.ts': "import type { screen } from '../features/a/screen';",
        'src/ui/html.test.ts': "import { start } from '../app/start';",
        'src/api/a.ts': "import { g } from '../../contract/g';",
        'contract/g.ts': '',
        'contract/harness.ts': "import { a } from '../src/api/a';",
      }),
    ]).toEqual([]);
  });
});
