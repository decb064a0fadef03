// @vitest-environment jsdom
// DOMPurify needs a real parser; happy-dom lets scripts and handlers through.
import { beforeAll, describe, expect, it } from 'vitest';
import { type Booted, boot, open } from '../../../test/boot';
import { flush } from '../../../test/fake-service';

let svc: Booted['svc'];
beforeAll(async () => {
  ({ svc } = await boot());
});

let opened = 0;
/** Opens the page screen for `show`; a counter keeps each address new, as the router ignores the one on show. */
async function openPage(show: string) {
  const screen = await open(`/page_show/?show=${encodeURIComponent(show)}&n=${++opened}`);
  return screen.querySelector<HTMLElement>('.page-content')!;
}

const busy = () => document.querySelector('.preloader-backdrop, .preloader-modal') !== null;

describe('site pages', () => {
  it('asks for the page by id and shows its picture, centred heading and sanitized text', async () => {
    const content = await openPage('1');
    const req = svc.to('/pages_show.php').at(-1)!;
    expect(req.url).toBe('http://app.test/api/pages_show.php?show=1');
    expect(busy()).toBe(true);
    svc.reply('/pages_show.php', {
      results: {
        title: 'من <نحن>',
        text: '<p onclick="x()">نص <b>الصفحة</b></p><script>alert(1)</script><img src=x onerror="alert(2)">',
        last_thumbnail_id: 7,
      },
    });
    await flush();
    expect(busy()).toBe(false);
    expect(content.querySelector('img.site-page-picture')!.getAttribute('src')).toBe('http://site.test/resize/7/875%C3%97540.jpg');
    expect(content.querySelector('h2.site-page-title')!.textContent).toBe('من <نحن>');
    expect(content.querySelector('.site-page-text')!.innerHTML).toBe('<p>نص <b>الصفحة</b></p><img src="x">');
  });

  it.each([
    ['no picture', { title: 'الشروط', text: '<p>بند</p>', last_thumbnail_id: 0 }, false, true],
    ['the heading alone', { title: 'الخصوصية', text: '' }, false, false],
  ])('a page with %s', async (_case, results, picture, body) => {
    const content = await openPage('2');
    svc.reply('/pages_show.php', { results });
    await flush();
    expect(content.querySelector('.site-page-picture') !== null).toBe(picture);
    expect(content.querySelector('.site-page-text') !== null).toBe(body);
    expect(content.querySelector('.site-page-title')!.textContent).toBe(results.title);
  });

  it('fetches anew at each opening; a failed or empty reply leaves the area, a refusal says why', async () => {
    const before = svc.to('/pages_show.php').length;
    const failed = await openPage('3');
    failed.insertAdjacentHTML('beforeend', '<p class="kept">قبل</p>');
    svc.fail('/pages_show.php');
    await flush();
    expect(failed.querySelector('.kept')).not.toBeNull();
    expect(busy()).toBe(false);

    const empty = await openPage('3');
    empty.insertAdjacentHTML('beforeend', '<p class="kept">قبل</p>');
    svc.reply('/pages_show.php', '');
    await flush();
    expect(empty.querySelector('.kept')).not.toBeNull();

    const refused = await openPage('99');
    svc.reply('/pages_show.php', { errors: ['الصفحة <المطلوبة> غير موجودة'] });
    await flush();
    expect(refused.querySelector('.site-page-error')!.textContent).toBe('الصفحة <المطلوبة> غير موجودة');
    expect(
      svc
        .to('/pages_show.php')
        .slice(before)
        .map((r) => r.query),
    ).toEqual([[['show', '3']], [['show', '3']], [['show', '99']]]);
  });
});
