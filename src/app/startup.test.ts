import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type Booted, boot, open } from '../../test/boot';
import { flush } from '../../test/fake-service';
import { externalAddress } from '../platform/external';
import { notifyErrors } from '../kernel/notices';
import { app, state } from '../kernel/state';

let b: Booted;
beforeAll(async () => {
  b = await boot();
});
afterEach(() => vi.useRealTimers());

describe('start-up', () => {
  it('asks for the settings first, then sets up the home screen once, outside the router', async () => {
    expect(b.svc.seen[0]?.url).toBe('http://app.test/api/get.php?action=settings');
    expect(b.svc.seen[0]?.credentials).toBe('same-origin');
    expect(state.FunNum).toBe(1);
    expect(document.querySelector('.page-current')?.getAttribute('data-name')).toBe('index');
    expect(state.credentials).toBe(true);
  });

  it('closes every notice once the search or login popup has opened', () => {
    for (const popup of ['.popup-search', '.popup-login']) {
      notifyErrors(['خطأ']);
      expect(document.querySelector('.notification.modal-in')).not.toBeNull();
      app().popup.open(popup, false);
      expect(document.querySelector('.notification.modal-in')).toBeNull();
      app().popup.close(popup, false);
    }
  });

  it('keeps every form from submitting itself, its own handling included, before any setup has run', () => {
    const forms = Array.from(document.querySelectorAll('form'));
    expect(forms.length).toBeGreaterThan(2);
    const before = b.svc.seen.length;
    for (const form of forms) {
      const submit = new Event('submit', { bubbles: true, cancelable: true });
      form.dispatchEvent(submit);
      expect(submit.defaultPrevented, form.className).toBe(true);
    }
    // The search form has not been set up yet: its submission does nothing at all.
    expect(b.svc.seen.slice(before).filter((r) => r.path === '/ads_loop.php')).toEqual([]);
  });

  it('goes back from the back arrow of any screen', async () => {
    await open('/login/');
    document.querySelector<HTMLElement>('.page-current .back-btn')!.click();
    await flush(10);
    expect(document.querySelector('.page-current')?.getAttribute('data-name')).toBe('index');
  });

  it('scrolls the screen to its end a second after a tap on a multi-line field', async () => {
    vi.useFakeTimers();
    const content = document.querySelector<HTMLElement>('.view-main .page-current .page-content')!;
    const area = document.createElement('textarea');
    content.append(area);
    const set = vi.spyOn(content, 'scrollTop', 'set');
    area.click();
    vi.advanceTimersByTime(999);
    expect(set).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(set).toHaveBeenCalledWith(100000);
    area.remove();
  });
});

describe('external links', () => {
  it.each([
    ['https://site.test/ad.php?id=5', 'https://site.test/ad.php?id=5'],
    ['https://site.test/بحث?q=a b', 'https://site.test/%D8%A8%D8%AD%D8%AB?q=a%20b'],
    ['mailto:info@site.test', 'mailto:info@site.test'],
    ['tel:+966500000000', 'tel:+966500000000'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>', null],
    ['file:///etc/passwd', null],
  ])('%s opens as %s', (href, expected) => expect(externalAddress(href)).toBe(expected));

  it('hands a _blank link to the outside and hides the busy indicator now and 2 s later', async () => {
    vi.useFakeTimers();
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    const hide = vi.spyOn(app().preloader, 'hide');
    const content = document.querySelector('.view-main .page-current .page-content')!;
    content.insertAdjacentHTML(
      'beforeend',
      '<a id="ext" target="_blank" href="https://site.test/ad.php?id=5">x</a><a id="bad" target="_system" href="javascript:alert(1)">y</a>',
    );
    document.getElementById('ext')!.click();
    await flush();
    expect(opened).toHaveBeenCalledWith('https://site.test/ad.php?id=5', '_blank', 'noopener');
    expect(hide).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(2000);
    expect(hide).toHaveBeenCalledTimes(2);
    document.getElementById('bad')!.click();
    await flush();
    expect(opened).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.page-current')?.getAttribute('data-name')).toBe('index');
  });
});
