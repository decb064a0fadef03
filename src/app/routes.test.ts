import { beforeAll, describe, expect, it, vi } from 'vitest';
import { boot, open } from '../../test/boot';
import { flush } from '../../test/fake-service';
import { mainView } from '../kernel/state';

// As when the phone is offline: the screen's markup cannot be fetched.
vi.mock('../features/content/markup/content', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

beforeAll(async () => {
  await boot();
});

describe('a screen whose markup cannot be fetched', () => {
  it('says so, hides the busy indicator, and going back still works', async () => {
    await open('/shops/');
    mainView().router.navigate('/page_show/?show=1');
    await vi.waitFor(() => expect(document.querySelector('.notification.modal-in')?.textContent).toContain('لا يوجد استجابه من السيرفر'));
    expect(document.querySelector('.preloader-modal, .preloader-backdrop.backdrop-in')).toBeNull();
    expect(document.querySelector('.page-current')?.getAttribute('data-name')).toBe('shops');
    mainView().router.back();
    await flush(20);
    expect(document.querySelector('.page-current')?.getAttribute('data-name')).toBe('index');
  });
});
