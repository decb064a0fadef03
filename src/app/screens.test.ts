import { describe, expect, it } from 'vitest';
import { SCREEN_NAMES } from '../ui/links';
import { SCREENS, screenModule } from './screens';

const modules = import.meta.glob<Record<string, unknown>>('../features/**/*.screen.ts', { eager: true });
const byName = new Map(Object.entries(modules).map(([path, mod]) => [path.replace(/^.*\//, '').replace(/\.screen\.ts$/, ''), mod]));

describe('one module per screen', () => {
  it('has exactly one *.screen.ts for every page name, and no other', () => {
    expect([...byName.keys()].sort()).toEqual([...SCREEN_NAMES].sort());
    expect(Object.keys(modules)).toHaveLength(SCREEN_NAMES.length);
  });

  it.each(SCREEN_NAMES.map((name) => [name]))('the table opens %s from its own module, which exports its markup and its start', async (name) => {
    const mod = await screenModule(SCREENS[name]);
    expect(mod).toBe(byName.get(name));
    expect(typeof mod.markup).toBe('function');
    expect(typeof mod.start).toBe('function');
  });
});
