import { afterEach, describe, expect, it, vi } from 'vitest';
import { shareLink } from './share';

const content = { text: 'تويوتا كامري', url: 'http://site.test/ads_show.php?show=5' };

afterEach(() => {
  vi.unstubAllGlobals();
});

function browser(share?: (data: ShareData) => Promise<void>, writeText?: (t: string) => Promise<void>) {
  vi.stubGlobal('navigator', { ...navigator, share, clipboard: writeText ? { writeText } : undefined });
}

describe('sharing a link in a browser', () => {
  it('opens the share sheet with the message and the link only', async () => {
    const share = vi.fn(async () => {});
    browser(share);
    expect(await shareLink(content)).toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 'تويوتا كامري', url: 'http://site.test/ads_show.php?show=5' });
  });

  it('does nothing more when the user backs out of the sheet', async () => {
    const writeText = vi.fn(async () => {});
    browser(async () => Promise.reject(new DOMException('cancelled', 'AbortError')), writeText);
    expect(await shareLink(content)).toBe('cancelled');
    expect(writeText).not.toHaveBeenCalled();
  });

  it.each([
    ['there is no share sheet', undefined],
    ['the sheet refuses', async () => Promise.reject(new DOMException('no', 'NotAllowedError'))],
  ])('copies the link when %s', async (_case, share) => {
    const writeText = vi.fn(async () => {});
    browser(share, writeText);
    expect(await shareLink(content)).toBe('copied');
    expect(writeText).toHaveBeenCalledWith(content.url);
  });
});
