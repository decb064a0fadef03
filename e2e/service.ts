import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

export interface RunningService {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
  /** Stops the service as if it went down, keeping its data; `resume` starts it again on the same port. */
  pause(): Promise<void>;
  resume(): Promise<void>;
}

/**
 * Starts the demo service in its own process on a free port, with a fresh data folder
 * (seeded on start) unless one is given. Resolves once it listens.
 */
export async function startService(opts: { clientDir?: string; dataDir?: string } = {}): Promise<RunningService> {
  const dataDir = opts.dataDir ?? (await mkdtemp(join(tmpdir(), 'souq-e2e-data-')));
  let child = await launch(dataDir, opts.clientDir, 0);
  const url = child.url;
  const port = Number(new URL(url).port);
  let stopped = false;
  return {
    url,
    dataDir,
    async stop() {
      if (stopped) return;
      stopped = true;
      await ended(child.process);
      if (!opts.dataDir) await rm(dataDir, { recursive: true, force: true });
    },
    async pause() {
      await ended(child.process);
    },
    async resume() {
      child = await launch(dataDir, opts.clientDir, port);
    },
  };
}

function ended(child: ChildProcess): Promise<void> {
  return new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** One process of the service on `port` (0: a free one), once it listens. */
async function launch(dataDir: string, clientDir: string | undefined, port: number): Promise<{ process: ChildProcess; url: string }> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'index.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      ...(clientDir ? { CLIENT_DIR: clientDir } : {}),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the demo service did not start:\n${output}`)), 90_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /ready at (http:\/\/[^\s/]+)\//.exec(output);
      if (m?.[1]) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the demo service exited (${code}):\n${output}`));
    });
  });
  return { process: child, url };
}
