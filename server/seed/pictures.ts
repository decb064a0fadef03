import { copyFile, mkdir, rename, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp, { type Sharp } from 'sharp';
import type { Ctx } from '../lib/feature';
import type { Rng } from '../lib/random';

/**
 * Seed pictures are drawn from SVG: a gradient and a few shapes, in colours around a hue.
 * The same key always draws the same picture, so rendered files are kept in a shared
 * folder and reused by every fresh data folder (tests make many).
 */
const SHARED = process.env.SOUQ_SEED_CACHE ?? join(tmpdir(), 'souq-seed-pictures-v1');

function hsl(h: number, s: number, l: number, a = 1): string {
  return `hsla(${((h % 360) + 360) % 360},${s}%,${l}%,${a})`;
}

const SILHOUETTES: Record<string, string> = {
  car: '<path d="M120 380 L190 280 Q210 255 250 255 L520 255 Q560 255 590 290 L660 370 L700 380 Q720 385 720 410 L720 450 L90 450 L90 410 Q90 385 120 380 Z"/><circle cx="220" cy="455" r="48"/><circle cx="590" cy="455" r="48"/>',
  house: '<path d="M400 120 L680 330 L620 330 L620 500 L180 500 L180 330 L120 330 Z"/>',
  device: '<rect x="300" y="110" width="200" height="380" rx="30"/>',
  sofa: '<path d="M150 300 Q150 250 200 250 L600 250 Q650 250 650 300 L650 340 L700 340 L700 470 L100 470 L100 340 L150 340 Z"/>',
  briefcase: '<rect x="170" y="220" width="460" height="280" rx="30"/><rect x="320" y="160" width="160" height="80" rx="20"/>',
  animal:
    '<ellipse cx="400" cy="330" rx="220" ry="120"/><circle cx="620" cy="240" r="70"/><rect x="230" y="400" width="40" height="110"/><rect x="520" y="400" width="40" height="110"/>',
  tools:
    '<rect x="250" y="150" width="60" height="340" rx="20" transform="rotate(-30 280 320)"/><rect x="450" y="150" width="60" height="340" rx="20" transform="rotate(30 480 320)"/>',
  watch: '<circle cx="400" cy="300" r="150"/><rect x="350" y="60" width="100" height="480" rx="30"/>',
};

export function adPictureSvg(r: Rng, hue: number, shape: string, width = 800, height = 600): string {
  const h = hue + r.int(-25, 25);
  const shapes: string[] = [];
  for (let i = 0, n = r.int(3, 6); i < n; i++) {
    const fill = hsl(h + r.int(-60, 60), r.int(40, 80), r.int(40, 80), r.int(25, 60) / 100);
    const x = r.int(0, width);
    const y = r.int(0, height);
    const size = r.int(60, 260);
    const kind = r.int(0, 2);
    if (kind === 0) shapes.push(`<circle cx="${x}" cy="${y}" r="${size}" fill="${fill}"/>`);
    else if (kind === 1)
      shapes.push(
        `<rect x="${x - size / 2}" y="${y - size / 2}" width="${size}" height="${size * 0.7}" rx="${size / 8}" fill="${fill}" transform="rotate(${r.int(0, 90)} ${x} ${y})"/>`,
      );
    else shapes.push(`<path d="M${x} ${y - size} L${x + size} ${y + size / 2} L${x - size} ${y + size / 2} Z" fill="${fill}"/>`);
  }
  const silhouette = SILHOUETTES[shape] ?? '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 800 600" preserveAspectRatio="none">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="${hsl(h, r.int(45, 70), r.int(50, 65))}"/><stop offset="1" stop-color="${hsl(h + r.int(20, 70), r.int(45, 70), r.int(22, 38))}"/>
</linearGradient></defs>
<rect width="800" height="600" fill="url(#g)"/>${shapes.join('')}
<g fill="${hsl(h + 180, 30, 96, 0.8)}">${silhouette}</g></svg>`;
}

export function avatarSvg(r: Rng, letterHue: number): string {
  const h = letterHue;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240">
<rect width="240" height="240" fill="${hsl(h, 55, 55)}"/>
<circle cx="120" cy="95" r="48" fill="${hsl(h, 40, 92)}"/>
<path d="M40 230 Q40 150 120 150 Q200 150 200 230 Z" fill="${hsl(h, 40, 92)}"/>
<circle cx="${r.int(20, 220)}" cy="${r.int(20, 60)}" r="${r.int(8, 20)}" fill="${hsl(h + 40, 60, 75, 0.6)}"/></svg>`;
}

export function logoSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256">
<rect width="256" height="256" rx="56" fill="#0f766e"/>
<path d="M64 104 L192 104 L176 196 Q174 208 162 208 L94 208 Q82 208 80 196 Z" fill="#fef3c7"/>
<path d="M96 104 Q96 56 128 56 Q160 56 160 104" fill="none" stroke="#fef3c7" stroke-width="14"/>
<circle cx="128" cy="150" r="18" fill="#f59e0b"/></svg>`;
}

export function iconSvg(hue: number, shape: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 800 600">
<rect x="100" y="0" width="600" height="600" rx="150" fill="${hsl(hue, 60, 50)}"/>
<g fill="#ffffff">${SILHOUETTES[shape] ?? ''}</g></svg>`;
}

async function exists(path: string): Promise<boolean> {
  try {
    await stat(path);
    return true;
  } catch {
    return false;
  }
}

// Copied, not linked: a later write to an upload must never reach the shared folder.
const placeInto = (from: string, to: string) => copyFile(from, to);

async function rendered(key: string, draw: () => Promise<Buffer>): Promise<string> {
  await mkdir(SHARED, { recursive: true });
  const path = join(SHARED, key);
  if (!(await exists(path))) {
    const tmp = `${path}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
    await writeFile(tmp, await draw());
    await rename(tmp, path);
  }
  return path;
}

/**
 * Writes the seed picture `name` (e.g. "seed-ad-12-1.jpg") with its thumbnail into the
 * upload folders; `svg` is only drawn when no earlier seed has rendered this key, so it
 * must draw from its own generator (`rng(name)`), never from the seed's.
 */
export async function seedPicture(ctx: Ctx, name: string, svg: () => string, format: 'jpg' | 'png' = 'jpg'): Promise<void> {
  const encode = (img: Sharp) => (format === 'png' ? img.png() : img.jpeg({ quality: 78 }));
  const full = await rendered(name, () => encode(sharp(Buffer.from(svg()))).toBuffer());
  const thumb = await rendered(`thumb-${name}`, () => encode(sharp(Buffer.from(svg())).resize(240, 180, { fit: 'cover' })).toBuffer());
  await placeInto(full, join(ctx.uploadDir, name));
  await placeInto(thumb, join(ctx.thumbDir, name));
}
