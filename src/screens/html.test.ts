// @vitest-environment jsdom
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { cssString, html, joinErrors, loadSanitizer, raw, rich, safeUrl } from './html';

// The sanitizer loads on first use; these cases start once it is in.
beforeAll(() => loadSanitizer());

describe('markup from reply data', () => {
  it('escapes every value unless it is already safe markup', () => {
    const name = '<img src=x onerror=alert(1)> & "q"';
    expect(html`<b title="${name}">${name}</b>${raw('<i></i>')}${[1, '<', null]}`.value).toBe(
      '<b title="&lt;img src=x onerror=alert(1)&gt; &amp; &quot;q&quot;">&lt;img src=x onerror=alert(1)&gt; &amp; &quot;q&quot;</b><i></i>1&lt;',
    );
  });

  it('sanitizes rich text from the service', () => {
    expect(rich('<p onclick="x()">نص</p><script>alert(1)</script><a href="javascript:alert(1)">ر</a>').value).toBe(
      '<p>نص</p><a>ر</a>',
    );
    expect(rich('<a href="https://x.test/">موقع</a>').value).toBe('<a href="https://x.test/" target="_blank" rel="noopener">موقع</a>');
  });

  it('shows only the escaped text of rich text asked for before the sanitizer is in, and sanitizes once it is', async () => {
    vi.resetModules();
    const fresh = await import('./html');
    const markup = '<b onclick="x()">سوق</b><script>alert(1)</script> &lt;i&gt;';
    expect(fresh.rich(markup).value).toBe('سوق &lt;i&gt;');
    let filled = '';
    fresh.whenSanitizer(() => {
      filled = fresh.rich(markup).value;
    });
    await fresh.loadSanitizer();
    expect(filled).toBe('<b>سوق</b> &lt;i&gt;');
  });

  it('escapes each error message before joining them with <br>', () => {
    expect(joinErrors(['<b>أ</b>', 'ب'])).toBe('&lt;b&gt;أ&lt;/b&gt;<br>ب');
  });

  it.each([
    ['https://x.test/a', 'https://x.test/a'],
    ['/ads_show/?id=1', '/ads_show/?id=1'],
    ['tel:123', 'tel:123'],
    [' javascript:alert(1)', ''],
    ['JAVASCRIPT:alert(1)', ''],
    ['vbscript:x', ''],
  ])('safeUrl(%j) is %j', (url, expected) => expect(safeUrl(url)).toBe(expected));

  it('keeps a CSS string from closing its rule', () => {
    expect(cssString('a")\n} body { x: url("')).not.toMatch(/["()\n]/);
    expect(cssString('a")')).toBe('a\\22 \\29 ');
  });
});

describe('elapsed time', () => {
  it('shows a count alone for a unit it does not know, even one named like an object key', async () => {
    const { elapsedText } = await import('./elapsed');
    expect(elapsedText([{ time: 2, name: 'day' }, { time: 3, name: 'constructor' }, { time: 4, name: 'eon' }])).toBe('2 يوم 3 4');
  });
});
