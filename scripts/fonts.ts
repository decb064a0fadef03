// `npm run fonts`: cuts the type's Latin file down to the printable ASCII characters (figures, signs and letters),
// what Arabic text mixes in most; the rest of Latin stays in the full file, fetched only when a page has it.
// The cut files are kept in src/assets/fonts; a unit test fails when they no longer match what this makes.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const WEIGHTS = [400, 700] as const;

/** U+0020–007E and the no-break space: the unicode-range of the cut faces in fonts.css. */
export const ASCII = `${Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i)).join('')}\u00a0`;

export const cutFile = (weight: number) => join(root, 'src', 'assets', 'fonts', `cairo-ascii-${weight}.woff2`);

export async function cutAscii(weight: number): Promise<Buffer> {
  const latin = readFileSync(join(root, 'node_modules', '@fontsource', 'cairo', 'files', `cairo-latin-${weight}-normal.woff2`));
  return subsetFont(latin, ASCII, { targetFormat: 'woff2' });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const weight of WEIGHTS) {
    const cut = await cutAscii(weight);
    writeFileSync(cutFile(weight), cut);
    console.log(`${cutFile(weight)}: ${cut.length} bytes`);
  }
}
