// @vitest-environment node
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildApp, StartError } from './app';
import { TEST_PASSWORD } from './test-app';

let root: string;
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'souq-start-'));
});
afterAll(() => rm(root, { recursive: true, force: true }));

const start = (dataDir: string) => buildApp({ dataDir, demoPassword: TEST_PASSWORD, clientDir: join(root, 'no-client') });

// Running as root makes a folder's mode no obstacle, so a file standing where a folder must be is what fails there.
it.each([
  ['a file in place of the data folder', async (dir: string) => writeFile(dir, 'x'), ''],
  [
    'a file in place of the upload folder',
    async (dir: string) => {
      await mkdir(dir);
      await writeFile(join(dir, 'upload'), 'x');
    },
    'upload',
  ],
  ['a folder in place of the database', async (dir: string) => mkdir(join(dir, 'souq.db'), { recursive: true }), 'souq.db'],
])('stops the start with a clear message for %s', async (name, prepare, part) => {
  const dir = join(root, name.replace(/\W+/g, '-'));
  await prepare(dir);
  const error = await start(dir).then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(StartError);
  expect((error as Error).message).toContain(`${join(dir, part).replace(/\/$/, '')} cannot be written`);
  expect((error as Error).message).toContain('DATA_DIR');
});

it.skipIf(process.getuid?.() === 0)('stops the start when the data folder is read-only', async () => {
  const dir = join(root, 'read-only');
  await mkdir(dir);
  await chmod(dir, 0o555);
  try {
    await expect(start(dir)).rejects.toThrow(/cannot be written/);
  } finally {
    await chmod(dir, 0o755);
  }
});
