// @vitest-environment node
import { crc32 } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp } from '../test-app';
import { DecodeQueue, MAX_INPUT_PIXELS, storePicture } from './pictures';

let app: FastifyInstance;
let close: () => Promise<void>;

beforeAll(async () => {
  ({ app, close } = await testApp());
}, 60_000);
afterAll(() => close());

const solid = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: { r: 200, g: 90, b: 40 } } });

/** A small valid PNG whose header then claims another size (its checksum made to match). */
async function pngClaiming(width: number, height: number): Promise<Buffer> {
  const png = Buffer.from(await solid(8, 8).png().toBuffer());
  // Signature (8), then the IHDR chunk: length (4), type (4), width, height, ...; its CRC covers type and data.
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  png.writeUInt32BE(crc32(png.subarray(12, 29)), 29);
  return png;
}

const refusal = async (input: Buffer | Promise<Buffer>) =>
  storePicture(app.ctx, await input).then(
    () => 'stored',
    (error: Error) => error.message,
  );

describe('pictures taken as photos', () => {
  it.each([
    ['a GIF', () => solid(40, 30).gif().toBuffer(), 'JPEG أو PNG'],
    ['a WebP', () => solid(40, 30).webp().toBuffer(), 'JPEG أو PNG'],
    ['a TIFF', () => solid(40, 30).tiff().toBuffer(), 'JPEG أو PNG'],
    ['an AVIF', () => solid(40, 30).avif().toBuffer(), 'JPEG أو PNG'],
    ['an SVG', async () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="40" height="30"><rect width="40" height="30"/></svg>'), 'JPEG أو PNG'],
    ['text', async () => Buffer.from('just words'), 'ليس صورة'],
    ['a PNG signature before garbage', async () => Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(200, 7)]), 'ليس صورة'],
    ['a small PNG whose header claims 100000×100000', () => pngClaiming(100_000, 100_000), 'أبعاد الصورة أكبر من المسموح'],
    ['a PNG just over the pixel limit', () => pngClaiming(6400, 6400), 'أبعاد الصورة أكبر من المسموح'],
  ])('refuses %s with an Arabic reason, before decoding it', async (_name, make, words) => {
    const message = await refusal(make());
    expect(message).toContain(words);
    expect(message).toMatch(/[\u0600-\u06FF]/);
  });

  it('takes a JPEG and a PNG by their content, and a large PNG under the limit comes out at most 1600 px a side', async () => {
    for (const input of [await solid(800, 500).jpeg().toBuffer(), await solid(800, 500).png().toBuffer()]) {
      expect(await refusal(input)).toBe('stored');
    }
    expect(6300 * 6300).toBeLessThan(MAX_INPUT_PIXELS);
    const big = await solid(6300, 6300).png({ compressionLevel: 9 }).toBuffer();
    const stored = await storePicture(app.ctx, big);
    const meta = await sharp(`${app.ctx.uploadDir}/${stored.file}`).metadata();
    expect([meta.width, meta.height, meta.format]).toEqual([1600, 1600, 'jpeg']);
  });

  it('refuses a GIF sent to the upload with the Arabic reason', async () => {
    const boundary = 'x-boundary';
    const gif = await solid(40, 30).gif().toBuffer();
    const login = await app.inject({
      method: 'POST',
      url: '/api/user.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'user_mail=0500000007&user_password=test-pass-123',
    });
    const cookie = `souq_sid=${login.cookies.find((c) => c.name === 'souq_sid')?.value}`;
    const res = await app.inject({
      method: 'POST',
      url: '/api/files_ajax.php',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, cookie },
      payload: Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="photo.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
        gif,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]),
    });
    expect(JSON.parse(res.body)).toEqual({ errors: ['الملف المختار ليس صورة بصيغة JPEG أو PNG، اختر صورة من الألبوم'] });
  });
});

describe('the decoding queue', () => {
  /** Jobs that finish when told, recording how many ran at once. */
  function harness(queue: DecodeQueue) {
    const started: string[] = [];
    const finish = new Map<string, () => void>();
    const run = (name: string, pixels: number) =>
      queue.run(pixels, () => {
        started.push(name);
        return new Promise<void>((resolve) => finish.set(name, resolve));
      });
    const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
    return { started, finish: (name: string) => finish.get(name)?.(), run, tick };
  }

  it('runs small jobs side by side up to the job cap, and a large one alone, first come first served', async () => {
    const queue = new DecodeQueue(3, 100);
    const h = harness(queue);
    const jobs = [h.run('a', 10), h.run('b', 10), h.run('big', 500), h.run('c', 10)];
    await h.tick();
    // "big" waits for the budget; "c" does not overtake it.
    expect(h.started).toEqual(['a', 'b']);
    expect(queue.size).toEqual({ running: 2, waiting: 2 });
    h.finish('a');
    await h.tick();
    expect(h.started).toEqual(['a', 'b']);
    h.finish('b');
    await h.tick();
    expect(h.started).toEqual(['a', 'b', 'big']);
    h.finish('big');
    await h.tick();
    expect(h.started).toEqual(['a', 'b', 'big', 'c']);
    h.finish('c');
    await Promise.all(jobs);
    expect(queue.size).toEqual({ running: 0, waiting: 0 });
  });

  it('frees its place when a job fails', async () => {
    const queue = new DecodeQueue(1, 100);
    await expect(queue.run(10, () => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    expect(await queue.run(10, async () => 'next')).toBe('next');
  });
});
