import { existsSync } from 'node:fs';
import { mkdir, readdir, rm, unlink, writeFile } from 'node:fs/promises';
import { STATUS_CODES } from 'node:http';
import zlib from 'node:zlib';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import cookie from '@fastify/cookie';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import compress from '@fastify/compress';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import { openDatabase } from './lib/db';
import { type Ctx, type Feature, type Handler, StartError } from './lib/feature';
import type { WriteKind } from './lib/limits';
import { parseParams, text } from './lib/params';
import { CONNECTIONS_PER_ADDRESS, capConnectionsPerAddress, fromThisMachine, hostNameOf, knownHost, TIMEOUTS } from './lib/network';
import { makePictureDirs, pictureRoutes } from './lib/pictures';
import { fail } from './lib/reply';
import { consultedSession } from './lib/session';

export const DEFAULT_DEMO_PASSWORD = 'souq-demo-2024';

export interface AppOptions {
  dataDir: string;
  /** Drop the database and pictures and seed anew. */
  reset?: boolean;
  demoPassword?: string;
  /** Origins allowed to call the service with credentials (a phone app, a dev server). */
  corsOrigins?: string[];
  /** The built client served at "/"; defaults to the project's dist/. */
  clientDir?: string;
  /** Fixed `site_url`; by default the address each request came to. */
  siteUrl?: string;
  logger?: boolean;
  /** Fastify's `trustProxy`: which proxies' X-Forwarded-* headers are believed. */
  trustProxy?: boolean | string;
  /** Lets other machines use the demo mailbox and the social-login stand-in. */
  demoOpen?: boolean;
  /** Host names answered besides addresses, localhost names and `siteUrl`'s (ALLOWED_HOSTS, the listen address). */
  allowedHosts?: string[];
  /** Shorter time-outs and a smaller connection cap, for tests. */
  timeouts?: Partial<typeof TIMEOUTS>;
  connectionsPerAddress?: number;
}

export { StartError };

const here = fileURLToPath(new URL('.', import.meta.url));

/**
 * No inline script and no eval. Styles need 'unsafe-inline': Framework7 writes its colour
 * theme into a <style> element and builds its tap ripples as markup with style attributes.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "media-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

interface LoadedFeature {
  name: string;
  feature: Feature;
}

async function loadFeatures(): Promise<LoadedFeature[]> {
  const dir = join(here, 'features');
  const names = (await readdir(dir)).filter((f) => /\.(ts|js|mjs)$/.test(f) && !/\.(test|d)\.[mc]?[tj]s$/.test(f));
  const loaded = await Promise.all(
    names.map(async (name) => {
      const mod = (await import(pathToFileURL(join(dir, name)).href)) as { default?: Feature };
      if (!mod.default) throw new Error(`server/features/${name} has no default export`);
      return { name: name.replace(/\.[^.]+$/, ''), feature: mod.default };
    }),
  );
  return loaded.sort((a, b) => (a.feature.order ?? 100) - (b.feature.order ?? 100) || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

async function wipe(dataDir: string): Promise<void> {
  for (const name of ['souq.db', 'souq.db-wal', 'souq.db-shm', 'upload', 'cache']) {
    await rm(join(dataDir, name), { recursive: true, force: true });
  }
}

function notWritable(path: string, error: unknown, what = 'data folder'): StartError {
  const reason = error instanceof Error ? error.message : String(error);
  return new StartError(
    `The ${what} ${path} cannot be written (${reason}).\n` +
      'The service keeps its database and pictures there: make the folder writable, or set DATA_DIR to one that is.',
  );
}

/** Writes and removes a file in each folder the service writes to, so a read-only folder stops the start. */
async function checkWritable(dirs: string[]): Promise<void> {
  for (const dir of dirs) {
    const probe = join(dir, `.write-check-${process.pid}`);
    try {
      await mkdir(dir, { recursive: true });
      await writeFile(probe, '');
      await unlink(probe);
    } catch (error) {
      throw notWritable(dir, error);
    }
  }
}

/** The headers every reply carries, errors included. */
export const SECURITY_HEADERS: Record<string, string> = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'same-origin',
};

const DEMO_PAGES = new Set(['/demo-mailbox/', '/opauth_app/', '/opauth_app/login.php']);

const DEMO_CLOSED_PAGE = `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>صفحة تجريبية</title></head>
<body style="font-family:system-ui,sans-serif;max-width:420px;margin:0 auto;padding:32px 20px;font-size:17px;line-height:1.7">
<h1 style="font-size:22px">هذه الصفحة غير متاحة</h1>
<p>هذه صفحة تجريبية لا تُفتح إلا من الجهاز الذى يعمل عليه الخادم.</p></body></html>`;

function siteHost(siteUrl: string): string {
  try {
    return hostNameOf(new URL(siteUrl).host);
  } catch {
    throw new StartError(`SITE_URL "${siteUrl}" is not an address such as https://souq.example`);
  }
}

function errorMessage(status: number): string {
  if (status === 404) return 'الصفحة المطلوبة غير موجودة';
  if (status === 408) return 'انتهت مهلة استلام الطلب، حاول مره أخرى';
  if (status === 413) return 'حجم البيانات المرسلة أكبر من المسموح';
  if (status === 415) return 'نوع البيانات المرسلة غير مدعوم';
  if (status === 421) return 'هذا العنوان لا تخدمه هذه الخدمة';
  if (status === 431) return 'ترويسة الطلب أكبر من المسموح';
  if (status >= 500) return 'حدث خطأ فى الخادم، حاول مره أخرى';
  return 'الطلب غير صالح';
}

/** Answers what the HTTP parser refused (bad syntax, oversized headers, a request too slow to arrive). */
function clientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const status = err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const body = JSON.stringify({ errors: [errorMessage(status)] });
  if (socket.writable) {
    const headers = { ...SECURITY_HEADERS, 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(body), Connection: 'close' };
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${Object.entries(headers)
        .map(([k, v]) => `${k}: ${v}\r\n`)
        .join('')}\r\n${body}`,
    );
  }
  socket.destroy(err);
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const dataDir = resolve(opts.dataDir);
  const hostNames = [...(opts.allowedHosts ?? []), ...(opts.siteUrl ? [siteHost(opts.siteUrl)] : [])];
  await checkWritable([dataDir]);
  if (opts.reset) await wipe(dataDir);
  await checkWritable([join(dataDir, 'upload'), join(dataDir, 'upload', 'thumbnail'), join(dataDir, 'cache', 'resize')]);

  let db: ReturnType<typeof openDatabase>;
  try {
    db = openDatabase(join(dataDir, 'souq.db'));
    db.exec('CREATE TABLE IF NOT EXISTS meta (name TEXT PRIMARY KEY, value TEXT NOT NULL)');
    // A database file that cannot be written opens all the same; this write shows it now, not at the first login.
    db.prepare("INSERT OR REPLACE INTO meta (name, value) VALUES ('started', datetime('now'))").run();
  } catch (error) {
    throw notWritable(join(dataDir, 'souq.db'), error, 'database in the data folder');
  }
  const getActions = new Map<string, Handler>();
  const dataActions = new Map<string, { handler: Handler; limit?: WriteKind }>();
  const notices = new Map<string, (memberId: number) => number>();
  const ctx: Ctx = {
    db,
    dataDir,
    uploadDir: join(dataDir, 'upload'),
    thumbDir: join(dataDir, 'upload', 'thumbnail'),
    cacheDir: join(dataDir, 'cache', 'resize'),
    settings: {
      demoPassword: opts.demoPassword ?? DEFAULT_DEMO_PASSWORD,
      siteUrl: opts.siteUrl,
      corsOrigins: opts.corsOrigins ?? [],
    },
    getAction(name, handler) {
      if (getActions.has(name)) throw new Error(`get.php action "${name}" is registered twice`);
      getActions.set(name, handler);
    },
    dataAction(flag, handler, limit) {
      if (dataActions.has(flag)) throw new Error(`data.php flag "${flag}" is registered twice`);
      dataActions.set(flag, { handler, limit });
    },
    notice(name, count) {
      notices.set(name, count);
    },
    noticesFor: (memberId) => Object.fromEntries([...notices].map(([name, count]) => [name, count(memberId)])),
  };
  await makePictureDirs(ctx);

  const features = await loadFeatures();
  for (const { feature } of features) if (feature.schema) db.exec(feature.schema);
  for (const { feature } of features) feature.migrate?.(ctx);
  const seeded = db.prepare('SELECT 1 FROM meta WHERE name = ?');
  const markSeeded = db.prepare("INSERT OR REPLACE INTO meta (name, value) VALUES (?, datetime('now'))");
  for (const { name, feature } of features) {
    if (!feature.seed || seeded.get(`seeded:${name}`)) continue;
    await feature.seed(ctx);
    markSeeded.run(`seeded:${name}`);
  }

  const timeouts = { ...TIMEOUTS, ...opts.timeouts };
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: 256 * 1024,
    trustProxy: opts.trustProxy ?? false,
    connectionTimeout: timeouts.idle,
    keepAliveTimeout: timeouts.keepAlive,
    requestTimeout: timeouts.request,
    http: { headersTimeout: timeouts.headers, connectionsCheckingInterval: timeouts.checkEvery },
    routerOptions: { querystringParser: parseParams, ignoreTrailingSlash: true },
    clientErrorHandler: clientError,
    // A path that cannot be decoded (such as "%c0%ae") never reaches a route.
    frameworkErrors: (_err, _req, reply) => {
      (reply as FastifyReply)
        .code(400)
        .headers(SECURITY_HEADERS)
        .send({ errors: [errorMessage(400)] });
    },
  });
  app.decorate('ctx', ctx);
  app.addHook('onClose', async () => db.close());
  // Behind a proxy every connection comes from the proxy, so the cap would only hold real clients back.
  if (!opts.trustProxy) capConnectionsPerAddress(app.server, opts.connectionsPerAddress ?? CONNECTIONS_PER_ADDRESS);

  // A name the service does not know is refused before anything else, the demo shortcuts included.
  app.addHook('onRequest', async (req, reply) => {
    if (!knownHost(hostNameOf(req.host), hostNames)) return reply.code(421).send({ errors: [errorMessage(421)] });
  });

  await app.register(cookie);
  // JSON replies go out compressed to a client that takes it (brotli first), as the built files already are; a
  // middling brotli quality costs the service little per reply and still takes a feed page from 8 KB to under 2.
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
  const allowed = new Set(opts.corsOrigins ?? []);
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && allowed.has(origin)),
    credentials: true,
  });
  await app.register(multipart, {
    limits: { fileSize: 8 * 1024 * 1024, files: 1, fields: 30, fieldSize: 64 * 1024, parts: 40 },
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, parseParams(body as string));
  });

  // Cookie sessions make every write forgeable from another site, so a write sent from a
  // page of an origin that is neither ours nor allowed is refused.
  app.addHook('onRequest', async (req, reply) => {
    if (req.method === 'GET' || req.method === 'HEAD' || req.method === 'OPTIONS') return;
    const origin = req.headers.origin;
    if (!origin || allowed.has(origin)) return;
    if (origin === `${req.protocol}://${req.host}`) return;
    return reply.code(403).send({ errors: ['طلب من مصدر غير مسموح به'] });
  });

  // The demo mailbox shows every member's codes and the social-login stand-in logs a member in,
  // so they answer this machine only unless the operator opens them.
  app.addHook('onRequest', async (req, reply) => {
    if (opts.demoOpen || !DEMO_PAGES.has(req.routeOptions.url ?? '') || fromThisMachine(req)) return;
    return reply.code(403).type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(DEMO_CLOSED_PAGE);
  });

  app.addHook('onSend', async (req, reply) => {
    reply.headers(SECURITY_HEADERS);
    // What was answered for this session stays out of every cache, the browser's included.
    if (consultedSession(req)) reply.header('Cache-Control', 'private, no-store');
  });

  // Every failure gets the same headers and an Arabic `errors` reply; nothing of the request is echoed.
  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status >= 500) req.log.error(err);
    return reply
      .code(status)
      .headers(SECURITY_HEADERS)
      .send({ errors: [errorMessage(status)] });
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ errors: [errorMessage(404)] }));

  await app.register(
    async (api) => {
      api.route({
        method: ['GET', 'POST'],
        url: '/get.php',
        handler: (req, reply) => {
          const handler = getActions.get(text(req.query, 'action'));
          return handler ? handler(req, reply) : fail(reply, 'الطلب غير معروف');
        },
      });
      const dataAction = (req: FastifyRequest) => {
        const query = req.query as Record<string, unknown>;
        for (const [flag, action] of dataActions) if (Object.hasOwn(query, flag)) return action;
        return undefined;
      };
      api.route({
        method: ['GET', 'POST'],
        url: '/data.php',
        config: { limit: (req) => dataAction(req)?.limit },
        handler: (req, reply) => {
          const action = dataAction(req);
          return action ? action.handler(req, reply) : fail(reply, 'الطلب غير معروف');
        },
      });
      pictureRoutes(api, ctx);
      for (const { feature } of features) feature.routes?.(api, ctx);
    },
    { prefix: '/api' },
  );

  await app.register(async (site) => {
    pictureRoutes(site, ctx);
    for (const { feature } of features) feature.siteRoutes?.(site, ctx);
  });

  const clientDir = resolve(opts.clientDir ?? join(here, '..', 'dist'));
  if (existsSync(join(clientDir, 'index.html'))) {
    // The build writes gzip and brotli copies of its text files; a browser that takes them gets those.
    await app.register(fastifyStatic, { root: clientDir, prefix: '/', index: ['index.html'], preCompressed: true });
  } else {
    app.get('/', (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send('<!doctype html><html lang="ar" dir="rtl"><meta charset="utf-8"><p>لم يتم بناء التطبيق بعد: npm run build</p>'),
    );
  }

  await app.ready();
  return app;
}
