import { existsSync } from 'node:fs';
import { mkdir, readdir, rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import cookie from '@fastify/cookie';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { openDatabase } from './lib/db';
import type { Ctx, Feature, Handler } from './lib/feature';
import { parseParams, text } from './lib/params';
import { makePictureDirs, pictureRoutes } from './lib/pictures';
import { fail } from './lib/reply';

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
}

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
  return loaded.sort(
    (a, b) => (a.feature.order ?? 100) - (b.feature.order ?? 100) || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0),
  );
}

async function wipe(dataDir: string): Promise<void> {
  for (const name of ['souq.db', 'souq.db-wal', 'souq.db-shm', 'upload', 'cache']) {
    await rm(join(dataDir, name), { recursive: true, force: true });
  }
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const dataDir = resolve(opts.dataDir);
  await mkdir(dataDir, { recursive: true });
  if (opts.reset) await wipe(dataDir);

  const db = openDatabase(join(dataDir, 'souq.db'));
  const getActions = new Map<string, Handler>();
  const dataActions = new Map<string, Handler>();
  const notices = new Map<string, (memberId: number) => number>();
  const ctx: Ctx = {
    db,
    dataDir,
    uploadDir: join(dataDir, 'upload'),
    thumbDir: join(dataDir, 'upload', 'thumbnail'),
    cacheDir: join(dataDir, 'cache', 'resize'),
    settings: { demoPassword: opts.demoPassword ?? DEFAULT_DEMO_PASSWORD, siteUrl: opts.siteUrl },
    getAction(name, handler) {
      if (getActions.has(name)) throw new Error(`get.php action "${name}" is registered twice`);
      getActions.set(name, handler);
    },
    dataAction(flag, handler) {
      if (dataActions.has(flag)) throw new Error(`data.php flag "${flag}" is registered twice`);
      dataActions.set(flag, handler);
    },
    notice(name, count) {
      notices.set(name, count);
    },
    noticesFor: (memberId) => Object.fromEntries([...notices].map(([name, count]) => [name, count(memberId)])),
  };
  await makePictureDirs(ctx);

  const features = await loadFeatures();
  db.exec('CREATE TABLE IF NOT EXISTS meta (name TEXT PRIMARY KEY, value TEXT NOT NULL)');
  for (const { feature } of features) if (feature.schema) db.exec(feature.schema);
  for (const { feature } of features) feature.migrate?.(ctx);
  const seeded = db.prepare('SELECT 1 FROM meta WHERE name = ?');
  const markSeeded = db.prepare("INSERT OR REPLACE INTO meta (name, value) VALUES (?, datetime('now'))");
  for (const { name, feature } of features) {
    if (!feature.seed || seeded.get(`seeded:${name}`)) continue;
    await feature.seed(ctx);
    markSeeded.run(`seeded:${name}`);
  }

  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: 256 * 1024,
    routerOptions: { querystringParser: parseParams, ignoreTrailingSlash: true },
  });
  app.decorate('ctx', ctx);
  app.addHook('onClose', async () => db.close());

  await app.register(cookie);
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

  app.addHook('onSend', async (_req, reply) => {
    reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'same-origin');
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status >= 500) req.log.error(err);
    const message =
      status === 413
        ? 'حجم البيانات المرسلة أكبر من المسموح'
        : status === 415
          ? 'نوع البيانات المرسلة غير مدعوم'
          : status >= 500
            ? 'حدث خطأ فى الخادم، حاول مره أخرى'
            : 'الطلب غير صالح';
    return reply.code(status).send({ errors: [message] });
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ errors: ['الصفحة المطلوبة غير موجودة'] }));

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
      api.route({
        method: ['GET', 'POST'],
        url: '/data.php',
        handler: (req, reply) => {
          const query = req.query as Record<string, unknown>;
          for (const [flag, handler] of dataActions) if (Object.hasOwn(query, flag)) return handler(req, reply);
          return fail(reply, 'الطلب غير معروف');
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
