import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MEMBER, adReply, openAd } from '../../../test/ad-details';
import { type Booted, boot, open } from '../../../test/boot';
import { flush } from '../../../test/fake-service';
import { RUN_SHOWN, escapeHtml } from '../../ui/html';
import { indicator } from '../../kernel/notices';
import { get_banners } from './banners';

vi.mock('./banners', () => ({ get_banners: vi.fn() }));

let b: Booted;
// Opening the screen already on show is ignored, so each story opens another ad.
let serial = 100;
beforeAll(async () => {
  b = await boot();
  // The home screen's own requests are left unanswered.
  while (b.svc.waiting.length) b.svc.fail();
});

const alertText = () => document.querySelector('.dialog.modal-in .dialog-text')?.textContent ?? null;

afterEach(() => {
  for (const d of Array.from(document.querySelectorAll<HTMLElement>('.dialog.modal-in'))) b.app.dialog.get(d)?.close(false);
});

describe('ad details screen', () => {
  it('asks for the ad, then the member, and fills the body, the toolbar and the banners', async () => {
    const shown = vi.spyOn(indicator, 'show');
    const hidden = vi.spyOn(indicator, 'hide');
    const members = b.svc.to('/user.php').length;
    const page = await open('/ads_show/?id=5');
    const first = b.svc.to('/ads_show.php').at(-1)!;
    expect(first.url).toBe('http://app.test/api/ads_show.php?show=5');
    expect(b.svc.to('/user.php')).toHaveLength(members);
    expect(shown).toHaveBeenCalledTimes(1);
    expect(hidden).not.toHaveBeenCalled();

    b.svc.reply('/ads_show.php', adReply());
    await flush();
    expect(hidden).toHaveBeenCalledTimes(1);
    expect(b.svc.to('/user.php').at(-1)!.query).toEqual([]);
    expect(page.querySelector('.page-content')!.textContent!.trim()).toBe('');

    b.svc.reply('/user.php', MEMBER);
    await flush();
    expect(shown).toHaveBeenCalledTimes(1);
    const content = page.querySelector<HTMLElement>('.page-content')!;
    expect(content.querySelector('.details-title')!.textContent).toBe('تويوتا كامري 2020 نظيفة');
    expect(content.querySelector('.seller-buttons')!.textContent).toContain('رسالة');
    expect(page.querySelector('.toolbar .share')).not.toBeNull();
    expect(vi.mocked(get_banners)).toHaveBeenLastCalledWith(content, { query: '?group=4' });
    expect(content.querySelector('.list-banners')).not.toBeNull();
    expect(alertText()).toBeNull();
  });

  it.each([
    [0, 'هذا الإعلان ينتظر التفعيل', 10],
    ['2', 'هذا الإعلان مرفوض ولن يتم عرضة فى الموقع', 11],
    [3, 'لقد أنتهى هذا الإعلان', 12],
    [1, null, 13],
  ])('raises the status alert for activ %j and still shows the ad', async (activ, message, id) => {
    const page = await openAd(b.svc, adReply({ activ, id }));
    expect(alertText()).toBe(message);
    if (message) expect(document.querySelector('.dialog.modal-in .dialog-title')!.textContent).toBe('تنبيه');
    expect(page.querySelector('.details-title')).not.toBeNull();
  });

  it.each([
    ['the ad reply is empty', (svc: Booted['svc']) => svc.reply('/ads_show.php', ''), false],
    [
      'the member request fails',
      async (svc: Booted['svc']) => {
        svc.reply('/ads_show.php', adReply());
        await flush();
        svc.fail('/user.php');
      },
      true,
    ],
    [
      'the reply has no ad',
      async (svc: Booted['svc']) => {
        svc.reply('/ads_show.php', { images: [] });
        await flush();
        svc.reply('/user.php', MEMBER);
      },
      true,
    ],
  ])('stays empty when %s', async (_case, answer, askedMember) => {
    const page = await open(`/ads_show/?id=${++serial}`);
    const before = b.svc.to('/user.php').length;
    await answer(b.svc);
    await flush();
    expect(b.svc.to('/user.php').length - before).toBe(askedMember ? 1 : 0);
    expect(page.querySelector('.page-content')!.children).toHaveLength(0);
    expect(page.querySelector('.toolbar')!.children).toHaveLength(0);
    expect(alertText()).toBeNull();
  });

  it.each([
    [['هذا الإعلان غير موجود'], 'هذا الإعلان غير موجود'],
    [[], 'هذا الإعلان غير متاح'],
  ])('shows the words of a reply with errors %j and a way to the home feed, after the member request as always', async (errors, shown) => {
    const page = await open(`/ads_show/?id=${++serial}`);
    const before = b.svc.seen.length;
    b.svc.reply('/ads_show.php', { errors });
    await flush();
    expect(page.querySelector('.page-content')!.children).toHaveLength(0);
    b.svc.reply('/user.php', MEMBER);
    await flush();
    expect(b.svc.seen.slice(before).map((r) => r.path)).toEqual(['/user.php']);
    const body = page.querySelector('.page-content .ad-unavailable')!;
    expect(body.getAttribute('role')).toBe('alert');
    expect(body.querySelector('.ad-unavailable-text')!.textContent).toBe(shown);
    expect(body.querySelector('a.ad-unavailable-home')!.getAttribute('href')).toBe('/');
    expect(page.querySelector('.toolbar')!.children).toHaveLength(0);
    expect(alertText()).toBeNull();
  });

  it('says it could not load an ad without network, and asks again from its button', async () => {
    const offline = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      const page = await open(`/ads_show/?id=${++serial}`);
      b.svc.fail('/ads_show.php');
      await vi.waitFor(() => expect(page.querySelector('.offline-state')).not.toBeNull());
      const state = page.querySelector('.page-content .offline-state')!;
      expect(state.textContent).toContain('تعذر التحميل، تحقق من الاتصال');
      const asked = b.svc.to('/ads_show.php').length;
      state.querySelector<HTMLButtonElement>('button.offline-retry')!.click();
      expect(b.svc.to('/ads_show.php')).toHaveLength(asked + 1);
      offline.mockReturnValue(true);
      b.svc.reply('/ads_show.php', adReply({ id: serial, title: 'عادت الشبكة' }));
      await flush();
      b.svc.reply('/user.php', MEMBER);
      await flush();
      expect(page.querySelector('.details-title')!.textContent).toBe('عادت الشبكة');
      expect(page.querySelector('.offline-state')).toBeNull();
    } finally {
      offline.mockRestore();
    }
  });

  it('renders a late reply into the screen that asked for it', async () => {
    const first = await open('/ads_show/?id=21');
    await open('/ads_show/?id=22');
    b.svc.reply('/ads_show.php', adReply({ id: 21, title: 'الأول' }));
    await flush();
    b.svc.reply('/user.php', MEMBER);
    await flush();
    expect(first.querySelector('.details-title')!.textContent).toBe('الأول');
    expect(document.querySelector('.page-current .details-title')).toBeNull();
  });
});

describe('long unbroken text', () => {
  const LONG = '1234567890'.repeat(100_000);
  const styles = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'assets', 'styles');

  it('renders a 1 MB id and elapsed-time count by their start, the rest behind a control, wrapped by rules that keep layout quick', async () => {
    // Earlier screens' unanswered requests are dropped; this screen is opened with a short id
    // and the reply brings the long one.
    while (b.svc.waiting.length) b.svc.fail();
    const page = await open(`/ads_show/?id=${++serial}`);
    b.svc.reply('/ads_show.php', adReply({ id: LONG, time_since_time: [{ time: LONG, name: 'day' }] }));
    await flush();
    b.svc.reply('/user.php', MEMBER);
    await flush();
    const values = Array.from(page.querySelectorAll('.details-attr .attr-value'), (el) => el.textContent ?? '');
    expect(values[0]).toBe(LONG);
    expect(values[1]!.slice(0, LONG.length + 4)).toBe(`${LONG} يوم`);
    // Lines break anywhere in the long values, and between words elsewhere.
    const marked = Array.from(page.querySelectorAll('.details-attr .attr-value'), (el) => el.querySelector('.long-word') !== null);
    expect(marked.slice(0, 3)).toEqual([true, true, false]);
    // ... and such a value takes the whole line, without :has(), which older web views lack.
    const wide = Array.from(page.querySelectorAll('.details-attr'), (el) => el.classList.contains('attr-wide'));
    expect(wide.slice(0, 3)).toEqual([true, true, false]);
    // Only the start of each long value is laid out; the rest waits, unseen, behind a control. The ordinary value is as ever.
    const [id, since, ordinary] = Array.from(page.querySelectorAll<HTMLElement>('.details-attr .attr-value'));
    const shown = (el: HTMLElement) => Array.from(el.childNodes, (n) => (n.nodeType === 3 ? n.nodeValue : `<${(n as Element).className}>`));
    expect(shown(id!)).toEqual(['<long-word>', '<long-rest>', '<long-more>']);
    expect(shown(since!)).toEqual(['<long-word>', '<long-rest>', '<long-more>']);
    expect(id!.querySelector('.long-word')!.textContent).toBe(LONG.slice(0, RUN_SHOWN));
    expect(ordinary!.innerHTML).toBe(escapeHtml(ordinary!.textContent));
    expect(id!.querySelector<HTMLElement>('.long-rest')!.hidden).toBe(true);
    id!.querySelector<HTMLElement>('.long-more')!.click();
    expect([id!.querySelector<HTMLElement>('.long-rest')!.hidden, id!.querySelector('.long-more'), id!.textContent]).toEqual([false, null, LONG]);
    expect(since!.querySelector<HTMLElement>('.long-rest')!.hidden).toBe(true);

    // `anywhere` (and the older word-break: break-word) make sizing a long word cost minutes.
    const sheets = readdirSync(styles).filter((f) => f.endsWith('.css'));
    const rules = (f: string) => readFileSync(join(styles, f), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
    for (const f of sheets) expect(rules(f), f).not.toMatch(/overflow-wrap:\s*anywhere|word-break:\s*break-word/);
    expect(rules('details.css')).toMatch(/\.details-attr \.attr-value \{[^}]*overflow-wrap: break-word;/);
    expect(rules('app.css')).toMatch(/\.long-word \{\s*word-break: break-all;/);
  });
});
