/**
 * How the demo service is put together, and how to add to it.
 *
 * Every file in server/features/ (not *.test.ts) is a feature: it default-exports a
 * `Feature` object and is loaded on start, sorted by `order` (default 100) and then by
 * file name. Add your endpoints and data by adding a file there; no shared file needs
 * editing.
 *
 *   // server/features/favorites.ts
 *   import type { Feature } from '../lib/feature';
 *   import { fail } from '../lib/reply';
 *   import { requireMember } from '../lib/session';
 *   export default {
 *     order: 50,
 *     schema: 'CREATE TABLE IF NOT EXISTS ...',
 *     seed(ctx) { ctx.db.prepare('INSERT ...').run(...) },
 *     routes(api, ctx) {
 *       api.get('/shops.php', async (req, reply) => { ... });        // served at /api/shops.php
 *       ctx.dataAction('add_favorit', (req, reply) => { ... }, 'favorite'); // POST /api/data.php?add_favorit=1
 *       ctx.getAction('ReportsList', (req, reply) => [ ... ]);       // GET /api/get.php?action=ReportsList
 *     },
 *   } satisfies Feature;
 *
 * - `schema` runs on every start, so write `CREATE TABLE IF NOT EXISTS`. To add a column to
 *   a table of another feature, call `ensureColumn(ctx.db, ...)` (lib/db) in `migrate`, which
 *   runs on every start after all schemas, instead of editing that feature's file.
 * - `seed` runs once per data folder for each feature (remembered in the `meta` table), so a
 *   feature added later still gets its data into an existing database; `--reset` runs all
 *   again. Use `rng('<feature name>')` (lib/random) for anything random, so seeds repeat.
 * - `routes` get the Fastify instance prefixed with "/api"; `siteRoutes` get the one at the
 *   site root (pages such as "/opauth_app/").
 * - Replies: `fail(reply, ...messages)` for every refusal (status 200, `{ errors }`),
 *   `listReply`, `pageOf` and `pick` (only[]) from lib/reply. Parameters: `text`, `texts`,
 *   `idParam`, `has` (lib/params) on `req.query` or `req.body`; form bodies and queries are
 *   already parsed so that `name[]` and repeated names give lists.
 * - Members: `currentMember(req)` and `requireMember(req, reply)` (lib/session).
 * - Pictures: `storePicture(ctx, buffer, { memberId })` (lib/pictures) checks, re-encodes
 *   and stores an upload with its thumbnail and returns its file id and name; `siteUrl(req)`
 *   gives the service's own address for `site_url`.
 * - Badge counts in the reply of GET "/user.php" (`notices`): `ctx.notice('num_msg', fn)`.
 *
 * Core tables (features/core-*.ts): settings(name, value), members, sessions, files,
 * categories, brands (sub-sections), typs, models, services, ad_times, currency_types,
 * countries, areas, ads, banners, member_contacts, favorites, votes, follows, comments,
 * auction_bids. Read their schema in features/core-schema.ts.
 */
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { WriteKind } from './limits';

export type Handler = (req: FastifyRequest, reply: FastifyReply) => unknown;

export interface ServiceSettings {
  /** The demo members' password, hashed into the seed. */
  demoPassword: string;
  /** The service's own address when set; otherwise taken from each request's Host. */
  siteUrl?: string;
  /** Origins allowed to call with credentials (CORS_ORIGINS); one on another site needs SameSite=None cookies. */
  corsOrigins: string[];
}

export interface Ctx {
  db: Database.Database;
  dataDir: string;
  /** Uploaded pictures, served at "/upload/<file>". */
  uploadDir: string;
  /** Their thumbnails, served at "/upload/thumbnail/<file>". */
  thumbDir: string;
  /** Resized copies made on first request. */
  cacheDir: string;
  settings: ServiceSettings;
  /** Registers a handler for GET/POST "/api/get.php?action=<name>". */
  getAction(name: string, handler: Handler): void;
  /** Registers a handler for "/api/data.php?<flag>=1" (the first registered flag present wins), with its write limit if any. */
  dataAction(flag: string, handler: Handler, limit?: WriteKind): void;
  /** Adds a badge count to `notices` of the current-member reply. */
  notice(name: string, count: (memberId: number) => number): void;
  /** Every registered badge count for a member. */
  noticesFor(memberId: number): Record<string, number>;
}

/** A start that cannot go on, with the message for whoever started the service; a feature's `migrate` may throw it. */
export class StartError extends Error {}

export interface Feature {
  order?: number;
  schema?: string;
  migrate?(ctx: Ctx): void;
  seed?(ctx: Ctx): void | Promise<void>;
  routes?(api: FastifyInstance, ctx: Ctx): void;
  siteRoutes?(site: FastifyInstance, ctx: Ctx): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: Ctx;
  }
}
