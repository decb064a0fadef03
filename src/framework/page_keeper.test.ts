import { beforeAll, describe, expect, it } from 'vitest';
import { type Booted, boot, open } from '../../test/boot';
import { flush } from '../../test/fake-service';
import { infiniteScrollAttached as isAttached } from './infinite_scroll';
import { KEPT_LIMIT, keptCount } from './page_keeper';
import { noteMember } from '../kernel/member';
import { scopeOf } from '../kernel/scope';
import { mainView } from '../kernel/state';

let b: Booted;
beforeAll(async () => {
  b = await boot();
  b.svc.always('/ads_loop.php', () => ({ results: [{ id: 1, title: 'باقٍ' }], next_page: 2, max: 1 }));
});

const current = () => document.querySelector<HTMLElement>('.view-main .page-current')!;

async function back(): Promise<void> {
  mainView().router.back();
  await flush(10);
}

/** Opens an `ads` screen and returns it with a record of what its scope was told. */
async function openAds(tag: string): Promise<{ el: HTMLElement; told: string[] }> {
  const el = await open(`/ads/?type=${tag}`);
  const told: string[] = [];
  const scope = scopeOf(el);
  scope.onHidden(() => told.push('hidden'));
  scope.onShown(() => told.push('shown'));
  scope.onRemoved(() => told.push('removed'));
  el.addEventListener('page:beforeremove', () => told.push('page:beforeremove'));
  return { el, told };
}

describe('the page keeper', () => {
  it('hands a screen back as it was on going back: hidden while kept, shown again, no request, no restart', async () => {
    const { el, told } = await openAds('kept');
    const area = el.querySelector<HTMLElement>('.page-content')!;
    await open('/login/?n=1');
    await open('/login/?n=2');
    expect(el.isConnected).toBe(false);
    expect(told).toEqual(['hidden']);
    expect(scopeOf(el).isRemoved).toBe(false);
    const requests = b.svc.seen.length;
    await back();
    await back();
    expect(current()).toBe(el);
    expect(told).toEqual(['hidden', 'shown']);
    expect(b.svc.seen.length).toBe(requests);
    // The framework's own widgets came back with it.
    expect(isAttached(area)).toBe(true);
    expect(el.querySelector('.ad-title')?.textContent).toBe('باقٍ');
  });

  it('keeps a bounded number, drops the oldest as a normal removal does, and rebuilds it from its route', async () => {
    const { el, told } = await openAds('oldest');
    const area = el.querySelector<HTMLElement>('.page-content')!;
    expect(isAttached(area)).toBe(true);
    for (let i = 0; i < KEPT_LIMIT + 2; i++) await open(`/login/?fill=${i}`);
    expect(keptCount()).toBeLessThanOrEqual(KEPT_LIMIT);
    expect(told).toEqual(['hidden', 'page:beforeremove', 'removed']);
    expect(scopeOf(el).isRemoved).toBe(true);
    // The framework's teardown ran on it: its infinite scroll is gone.
    expect(isAttached(area)).toBe(false);

    const asked = b.svc.to('/ads_loop.php').length;
    for (let i = 0; i < KEPT_LIMIT + 2; i++) await back();
    await flush(10);
    const rebuilt = current();
    expect(rebuilt.dataset['name']).toBe('ads');
    expect(rebuilt).not.toBe(el);
    expect(b.svc.to('/ads_loop.php').length).toBe(asked + 1);
    expect(b.svc.to('/ads_loop.php').at(-1)!.query).toContainEqual(['type', 'oldest']);
  });

  it('drops every kept screen when the member changes: the next one goes back to screens built for him', async () => {
    const { el, told } = await openAds('member');
    await open('/login/?who=1');
    await open('/login/?who=2');
    expect(keptCount()).toBeGreaterThan(0);
    noteMember('41');
    noteMember('');
    expect(keptCount()).toBe(0);
    expect(told).toEqual(['hidden', 'page:beforeremove', 'removed']);
    expect(scopeOf(el).isRemoved).toBe(true);
  });

  it('drops the screen behind the current one too when the member changes: going back rebuilds it for the next one', async () => {
    const { el, told } = await openAds('behind');
    await open('/login/?who=3');
    expect(el.classList.contains('page-previous')).toBe(true);
    noteMember('42');
    noteMember('');
    await flush(10);
    expect(el.isConnected).toBe(false);
    expect(told).toEqual(['hidden', 'page:beforeremove', 'removed']);
    const asked = b.svc.to('/ads_loop.php').length;
    await back();
    await flush(10);
    const rebuilt = current();
    expect(rebuilt.dataset['name']).toBe('ads');
    expect(rebuilt).not.toBe(el);
    expect(b.svc.to('/ads_loop.php').length).toBe(asked + 1);
    expect(b.svc.to('/ads_loop.php').at(-1)!.query).toContainEqual(['type', 'behind']);
  });
});
