import { beforeAll, describe, expect, it, vi } from 'vitest';
import { adReply, openAd } from '../../test/ad-details';
import { type Booted, boot } from '../../test/boot';
import { flush } from '../../test/fake-service';
import { whenIdle } from '../kernel/idle';

vi.mock('../features/ads/banners', () => ({ get_banners: vi.fn() }));

let b: Booted;
beforeAll(async () => {
  b = await boot();
});

const viewer = () => document.querySelector<HTMLElement>('.photo-browser-popup.modal-in');

async function tap(el: Element) {
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  await whenIdle();
  await flush();
}

describe('the light-box', () => {
  it("opens an ad's pictures together at the one tapped, in reply order, with where it is among them", async () => {
    const page = await openAd(b.svc, adReply({ id: 61 }, { images: [{ id: 31 }, { id: 32 }, { id: 33 }, { id: 34 }] }));
    await tap(page.querySelectorAll('.details-gallery .zoom')[2]!);
    const popup = viewer()!;
    const slides = Array.from(popup.querySelectorAll('.photo-browser-slide img')).map((img) => img.getAttribute('src'));
    expect(slides).toEqual([31, 32, 33, 34].map((id) => `http://site.test/resize/crop/${id}/875%C3%97540.jpg`));
    expect(popup.querySelector('.photo-browser-current')!.textContent).toBe('3');
    expect(['.photo-browser-current', '.photo-browser-of', '.photo-browser-total'].map((c) => popup.querySelector(c)!.textContent)).toEqual(['3', 'من', '4']);
    expect(popup.getAttribute('aria-label')).toBe('صور الإعلان');
    popup.querySelector<HTMLElement>('.popup-close')!.click();
    await whenIdle();
    expect(viewer()).toBeNull();
  });

  it('opens a zoomable picture outside a gallery (a photo row of the ad form) alone, without a count', async () => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div class="e2e-row"><a href="http://site.test/upload/a.jpg" class="zoom" data-caption="صورة"><img src="http://site.test/upload/thumbnail/a.jpg" alt=""></a><a href="http://site.test/upload/b.jpg" class="zoom"></a></div>',
    );
    await tap(document.querySelector('.e2e-row .zoom')!);
    const popup = viewer()!;
    expect(popup.querySelectorAll('.photo-browser-slide')).toHaveLength(1);
    expect(popup.querySelector('.photo-browser-current')).toBeNull();
    expect(popup.querySelector('.photo-browser-caption')?.textContent).toBe('صورة');
    popup.querySelector<HTMLElement>('.popup-close')!.click();
    await whenIdle();
    document.querySelector('.e2e-row')!.remove();
  });
});
