import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { WEIGHTS, cutAscii, cutFile } from '../scripts/fonts';

describe("the type's ASCII faces, cut from its Latin file", () => {
  it.each(WEIGHTS)('weight %i is what npm run fonts makes from the installed type', async (weight) => {
    expect(Buffer.compare(await cutAscii(weight), readFileSync(cutFile(weight)))).toBe(0);
  });
});
