// `node scripts/icons.mjs`: draws the installed app's icons from the logo into public/icons/.
// Run it again after changing src/assets/images/logo.svg, and commit the PNGs.
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const logo = readFileSync(join(root, 'src', 'assets', 'images', 'logo.svg'));
const out = join(root, 'public', 'icons');
const BACKGROUND = '#0f766e';
mkdirSync(out, { recursive: true });

const draw = (size) => sharp(logo, { density: Math.ceil((72 * size) / 256) }).resize(size, size);

for (const size of [192, 512])
  await draw(size)
    .png()
    .toFile(join(out, `icon-${size}.png`));
await draw(180).flatten({ background: BACKGROUND }).png().toFile(join(out, 'apple-touch-icon.png'));

// A maskable icon is cropped to a circle or squircle by the launcher: the logo sits inside the
// middle 80% (the safe zone) on a full-bleed background of its own colour.
const MASKABLE = 512;
const inner = Math.round(MASKABLE * 0.7);
await sharp({ create: { width: MASKABLE, height: MASKABLE, channels: 4, background: BACKGROUND } })
  .composite([{ input: await draw(inner).png().toBuffer(), gravity: 'centre' }])
  .png()
  .toFile(join(out, 'maskable-512.png'));
console.log(`icons written to ${out}`);
