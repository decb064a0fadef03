import { isIP } from 'node:net';
import { buildApp, DEFAULT_DEMO_PASSWORD, StartError } from './app';
import { allowedHostsSetting, hostNameOf, trustProxySetting } from './lib/network';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? 'localhost';
const dataDir = process.env.DATA_DIR ?? './data';
const demoPassword = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
const corsOrigins = (process.env.CORS_ORIGINS ?? '')
  .split(',')
  .map((o) => o.trim())
  .filter(Boolean);
const reset = process.argv.includes('--reset');
let trustProxy: boolean | string = false;
try {
  trustProxy = trustProxySetting(process.env.TRUST_PROXY);
} catch (error) {
  process.stderr.write(`${(error as Error).message}\n`);
  process.exit(1);
}
let allowedHosts: string[] = [];
try {
  allowedHosts = allowedHostsSetting(process.env.ALLOWED_HOSTS);
} catch (error) {
  process.stderr.write(`${(error as Error).message}\n`);
  process.exit(1);
}
// The name the service listens on is one it answers to (addresses and localhost are answered anyway).
const listenName = hostNameOf(host);
if (listenName && isIP(listenName) === 0 && listenName !== 'localhost') allowedHosts.push(listenName);
const demoOpen = process.env.DEMO_OPEN === '1';

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  process.stderr.write(`PORT must be a port number, not "${process.env.PORT}"\n`);
  process.exit(1);
}

const started = Date.now();
const app = await buildApp({
  dataDir,
  reset,
  demoPassword,
  corsOrigins,
  siteUrl: process.env.SITE_URL || undefined,
  clientDir: process.env.CLIENT_DIR || undefined,
  logger: process.env.LOG === '1',
  trustProxy,
  demoOpen,
  allowedHosts,
}).catch((error: unknown) => {
  if (!(error instanceof StartError)) throw error;
  process.stderr.write(`The demo service cannot start.\n${error.message}\n`);
  process.exit(1);
});
await app.listen({ port, host });
const bound = app.server.address();
const boundPort = bound && typeof bound === 'object' ? bound.port : port;
const shown = `http://${host === '0.0.0.0' || host === '::' ? 'localhost' : host}:${boundPort}`;
process.stdout.write(
  [
    `Demo marketplace ready at ${shown}/ (${((Date.now() - started) / 1000).toFixed(1)} s${reset ? ', data reseeded' : ''})`,
    `  data folder: ${dataDir}`,
    `  demo login:  demo / ${demoPassword}   (also by mobile 0500000001 or demo@souq.example)`,
    `  demo mail:   ${shown}/demo-mailbox/   (activation and reset codes; nothing is really sent)`,
    `  hosts:       addresses, localhost${[...allowedHosts, ...(process.env.SITE_URL ? [hostNameOf(new URL(process.env.SITE_URL).host)] : [])].map((h) => `, ${h}`).join('')}   (others are refused: ALLOWED_HOSTS adds names)`,
    demoOpen
      ? '  DEMO_OPEN=1: the demo mailbox and the social-login stand-in answer every machine that reaches this one'
      : '  the demo mailbox and the social-login stand-in answer this machine only (DEMO_OPEN=1 opens them)',
    '',
  ].join('\n'),
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    app.close().then(() => process.exit(0));
  });
}
