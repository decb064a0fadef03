import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, rename, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import sharp from 'sharp';
import type { Ctx } from './feature';

/** Stored file names are ours alone: letters, digits, "-" and "_", then an extension. */
const FILE_NAME = /^[A-Za-z0-9_-]{1,80}\.(jpg|png)$/;
const TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png' };

export const MAX_PICTURE_SIDE = 1600;
/** Pictures larger than this are refused before they are decoded. */
export const MAX_INPUT_PIXELS = 40_000_000;
const THUMB = { width: 240, height: 180 };

/** Sizes the service resizes to; anything else is refused so the cache stays bounded. */
export const PICTURE_SIZES = new Set(['364×275', '120×90', '875×540', '240×180', '600×400', '800×600']);

export function isStoredName(name: string): boolean {
  return FILE_NAME.test(name);
}

/** The service's own address (no trailing "/"), the `site_url` of the settings. */
export function siteUrl(req: FastifyRequest): string {
  const configured = req.server.ctx.settings.siteUrl;
  if (configured) return configured.replace(/\/+$/, '');
  const host = req.host;
  // Only a plain host name or address with an optional port is echoed back.
  const safe = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(:\d{1,5})?$/.test(host) ? host : 'localhost';
  return `${req.protocol}://${safe}`;
}

export interface StoredPicture {
  id: number;
  file: string;
}

// libvips' own cache would keep decoded pictures and open files around; the resized copies are kept on disk instead.
sharp.cache(false);

/**
 * Decoding and resizing run a few at a time, weighed by their pixels, so a flood of large
 * pictures waits its turn instead of filling memory. A job larger than the budget runs alone.
 */
export class DecodeQueue {
  private running = 0;
  private pixels = 0;
  private readonly waiting: { weight: number; start: () => void }[] = [];

  constructor(
    private readonly maxJobs: number,
    private readonly pixelBudget: number,
  ) {}

  async run<T>(pixels: number, job: () => Promise<T>): Promise<T> {
    const weight = Math.min(Math.max(pixels, 1), this.pixelBudget);
    if (this.waiting.length === 0 && this.fits(weight)) this.take(weight);
    else await new Promise<void>((start) => this.waiting.push({ weight, start }));
    try {
      return await job();
    } finally {
      this.running--;
      this.pixels -= weight;
      // First come, first served: a large picture at the head is not overtaken for ever by small ones.
      while (this.waiting[0] && this.fits(this.waiting[0].weight)) {
        const next = this.waiting.shift()!;
        this.take(next.weight);
        next.start();
      }
    }
  }

  /** Jobs running and waiting, for tests and load notes. */
  get size(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }

  private fits(weight: number): boolean {
    return this.running < this.maxJobs && (this.running === 0 || this.pixels + weight <= this.pixelBudget);
  }

  private take(weight: number): void {
    this.running++;
    this.pixels += weight;
  }
}

export const decodeQueue = new DecodeQueue(4, 48_000_000);

/** JPEG and PNG, told by their first bytes, not by a name or a declared type. */
function pictureType(input: Buffer): 'jpeg' | 'png' | null {
  if (input.length > 3 && input[0] === 0xff && input[1] === 0xd8 && input[2] === 0xff) return 'jpeg';
  if (input.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  return null;
}

/**
 * Checks that `input` is a JPEG or PNG picture of at most 40 megapixels, re-encodes it as
 * JPEG (dropping its metadata, at most 1600 px a side), writes it with a thumbnail and
 * records it in `files`. Throws `NotAPictureError`, with the Arabic reason, otherwise.
 */
export async function storePicture(ctx: Ctx, input: Buffer, opts: { memberId?: number | null; adId?: number | null } = {}): Promise<StoredPicture> {
  const type = pictureType(input);
  if (!type) throw new NotAPictureError('الملف المختار ليس صورة بصيغة JPEG أو PNG، اختر صورة من الألبوم');
  const tooLarge = () => new NotAPictureError(`أبعاد الصورة أكبر من المسموح (${MAX_INPUT_PIXELS / 1_000_000} ميجابكسل)، اختر صورة أصغر`);
  // A PNG's size is in its first chunk; the decoder refuses some claimed sizes without saying why.
  if (type === 'png' && input.length >= 24 && input.subarray(12, 16).toString('latin1') === 'IHDR') {
    if (input.readUInt32BE(16) * input.readUInt32BE(20) > MAX_INPUT_PIXELS) throw tooLarge();
  }
  let pixels: number;
  try {
    // Reads the header only: a small file that claims a huge picture is refused before it is decoded.
    const meta = await sharp(input).metadata();
    if (meta.format !== type || !meta.width || !meta.height) throw new Error('not what its first bytes say');
    pixels = meta.width * meta.height;
  } catch {
    throw new NotAPictureError();
  }
  if (pixels > MAX_INPUT_PIXELS) throw tooLarge();
  let full: Buffer;
  let thumb: Buffer;
  try {
    ({ full, thumb } = await decodeQueue.run(pixels, async () => {
      const full = await sharp(input, { limitInputPixels: MAX_INPUT_PIXELS })
        .rotate()
        .resize(MAX_PICTURE_SIDE, MAX_PICTURE_SIDE, { fit: 'inside', withoutEnlargement: true })
        .jpeg({ quality: 80 })
        .toBuffer();
      // Made from the re-encoded copy, so the upload is decoded once.
      const thumb = await sharp(full).resize(THUMB.width, THUMB.height, { fit: 'cover' }).jpeg({ quality: 75 }).toBuffer();
      return { full, thumb };
    }));
  } catch {
    throw new NotAPictureError();
  }
  const file = `${Date.now().toString(36)}-${randomBytes(6).toString('hex')}.jpg`;
  await writeFile(join(ctx.uploadDir, file), full);
  await writeFile(join(ctx.thumbDir, file), thumb);
  const info = ctx.db
    .prepare('INSERT INTO files (file, member_id, ad_id, created_at) VALUES (?, ?, ?, unixepoch())')
    .run(file, opts.memberId ?? null, opts.adId ?? null);
  return { id: Number(info.lastInsertRowid), file };
}

/** An upload refused as a picture; the message is the Arabic reason shown to the member. */
export class NotAPictureError extends Error {
  constructor(message = 'الملف المختار ليس صورة، اختر صورة من الألبوم') {
    super(message);
  }
}

async function sendFile(reply: FastifyReply, path: string, type: string): Promise<FastifyReply> {
  try {
    const info = await stat(path);
    if (!info.isFile()) throw new Error('not a file');
  } catch {
    return notFound(reply);
  }
  return reply
    .header('Content-Type', type)
    .header('Cache-Control', 'public, max-age=86400')
    .header('X-Content-Type-Options', 'nosniff')
    .send(createReadStream(path));
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).send({ errors: ['الصورة غير موجودة'] });
}

function parseSize(raw: string): { width: number; height: number; label: string } | null {
  // "364×275.jpg"; the letter x is taken too, as some links are typed by hand.
  const m = /^(\d{1,4})[×x](\d{1,4})\.jpg$/.exec(raw);
  if (!m) return null;
  const label = `${m[1]}×${m[2]}`;
  if (!PICTURE_SIZES.has(label)) return null;
  return { width: Number(m[1]), height: Number(m[2]), label };
}

const pending = new Map<string, Promise<void>>();

async function resized(ctx: Ctx, id: number, size: { width: number; height: number }, crop: boolean): Promise<string | null> {
  const row = ctx.db.prepare('SELECT file FROM files WHERE id = ?').get(id) as { file: string } | undefined;
  if (!row || !isStoredName(row.file)) return null;
  const target = join(ctx.cacheDir, `${id}-${size.width}x${size.height}${crop ? '-crop' : ''}.jpg`);
  try {
    await stat(target);
    return target;
  } catch {
    // not made yet
  }
  let job = pending.get(target);
  if (!job) {
    job = (async () => {
      const tmp = `${target}.${randomBytes(4).toString('hex')}.tmp`;
      // Stored pictures are at most 1600 px a side.
      await decodeQueue.run(MAX_PICTURE_SIDE * MAX_PICTURE_SIDE, () =>
        sharp(join(ctx.uploadDir, row.file), { limitInputPixels: MAX_INPUT_PIXELS })
          .resize(size.width, size.height, crop ? { fit: 'cover' } : { fit: 'inside', withoutEnlargement: true })
          .jpeg({ quality: 78 })
          .toFile(tmp),
      );
      // Renamed into place so a half-written copy is never served.
      await rename(tmp, target);
    })().finally(() => pending.delete(target));
    pending.set(target, job);
  }
  try {
    await job;
  } catch {
    return null;
  }
  return target;
}

/** "/upload/<file>", "/upload/thumbnail/<file>", "/resize/<id>/<W>×<H>.jpg", "/resize/crop/<id>/<W>×<H>.jpg". */
export function pictureRoutes(app: FastifyInstance, ctx: Ctx): void {
  const upload = (dir: string) => async (req: FastifyRequest<{ Params: { file: string } }>, reply: FastifyReply) => {
    const name = req.params.file;
    if (!isStoredName(name)) return notFound(reply);
    const ext = name.slice(name.lastIndexOf('.') + 1);
    return sendFile(reply, join(dir, name), TYPES[ext] ?? 'application/octet-stream');
  };
  app.get('/upload/:file', upload(ctx.uploadDir));
  app.get('/upload/thumbnail/:file', upload(ctx.thumbDir));

  const resize = (crop: boolean) => async (req: FastifyRequest<{ Params: { id: string; size: string } }>, reply: FastifyReply) => {
    const size = parseSize(req.params.size);
    if (!/^\d{1,12}$/.test(req.params.id) || !size) return notFound(reply);
    const path = await resized(ctx, Number(req.params.id), size, crop);
    return path ? sendFile(reply, path, 'image/jpeg') : notFound(reply);
  };
  app.get('/resize/:id/:size', resize(false));
  app.get('/resize/crop/:id/:size', resize(true));
}

export async function makePictureDirs(ctx: Ctx): Promise<void> {
  for (const dir of [ctx.uploadDir, ctx.thumbDir, ctx.cacheDir]) await mkdir(dir, { recursive: true });
}
