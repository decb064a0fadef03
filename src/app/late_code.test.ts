import { describe, expect, it, vi } from 'vitest';
import { whenIdle } from '../kernel/idle';
import type { Screen } from '../kernel/screen';
import { scopeOf, screenLife } from '../kernel/scope';
import type { ScreenName } from '../ui/links';
import { route, whenRouted } from './router';
import type { ScreenEntry, ScreenModule } from './screens';

/** Every screen whose code comes on demand gets it only when the test lets it come. */
const gate = vi.hoisted(() => {
  const waiting: (() => void)[] = [];
  return {
    starts: new Map<string, ReturnType<typeof vi.fn>>(),
    wait: () => new Promise<void>((resolve) => waiting.push(resolve)),
    open: () => {
      for (const release of waiting.splice(0)) release();
    },
  };
});

vi.mock('./screens', async (importOriginal) => {
  const real = await importOriginal<typeof import('./screens')>();
  const SCREENS: Record<string, ScreenEntry> = { ...real.SCREENS };
  for (const [name, entry] of Object.entries(SCREENS)) {
    if (typeof entry !== 'function') continue;
    const start = vi.fn();
    gate.starts.set(name, start);
    SCREENS[name] = async (): Promise<ScreenModule> => {
      await gate.wait();
      return { markup: () => ({ value: '' }) as ReturnType<ScreenModule['markup']>, start };
    };
  }
  return { ...real, SCREENS };
});

function screenNamed(name: string): Screen {
  const el = document.createElement('div');
  el.className = 'page';
  el.dataset['name'] = name;
  document.body.append(el);
  return { name, el, content: el, query: {}, scope: scopeOf(el) };
}

const lazy = () => [...gate.starts.keys()] as ScreenName[];

describe('a screen whose code comes on demand', () => {
  it('has some', () => expect(lazy().length).toBeGreaterThan(5));

  it.each(lazy())('%s, left before its code arrived, is never started', async (name) => {
    const screen = screenNamed(name);
    route(screen);
    screenLife.removed(screen.el);
    gate.open();
    await whenRouted();
    await whenIdle(['load']);
    expect(gate.starts.get(name)).not.toHaveBeenCalled();
    // Shown again later (its code now at hand), a new screen of that name starts as usual.
    const again = screenNamed(name);
    route(again);
    expect(gate.starts.get(name)).toHaveBeenCalledExactlyOnceWith(again);
  });
});
