import { describe, expect, it } from 'vitest';
import { boot, open } from '../../test/boot';
import { flush } from '../../test/fake-service';

describe('start-up', () => {
  it('boots on the home screen and opens screens through the router', async () => {
    const { svc } = await boot();
    expect(svc.seen[0]?.url).toBe('http://app.test/api/get.php?action=settings');
    expect(document.querySelector('.page-current')?.getAttribute('data-name')).toBe('index');
    const pageEl = await open('/ads/?type=favorites');
    expect(pageEl.dataset['name']).toBe('ads');
    await flush();
    const req = svc.to('/ads_loop.php')[0]!;
    expect(req.query.slice(0, 2)).toEqual([
      ['type', 'favorites'],
      ['only[]', 'title'],
    ]);
  });
});
