import { spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT, startService } from './service';

/** Builds the client once into a folder of its own and starts one shared demo service. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const clientDir = await mkdtemp(join(tmpdir(), 'souq-e2e-client-'));
  const build = spawnSync(join(ROOT, 'node_modules', '.bin', 'vite'), ['build', '--outDir', clientDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('the client did not build');
  const service = await startService({ clientDir });
  process.env.E2E_BASE_URL = service.url;
  process.env.E2E_CLIENT_DIR = clientDir;
  process.env.E2E_DATA_DIR = service.dataDir;
  return async () => {
    await service.stop();
    await rm(clientDir, { recursive: true, force: true });
  };
}
