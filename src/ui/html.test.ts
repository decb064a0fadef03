// @vitest-environment jsdom
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { RUN_SHOWN, cssString, cutLongRun, html, joinErrors, loadSanitizer, longTextMarkup, raw, rich, safeUrl, setHtml, showRest } from './html';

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
    expect(rich('<p onclick="x()">نص</p><script>alert(1)</script><a href="javascript:alert(1)">ر</a>').value).toBe('<p>نص</p><a>ر</a>');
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

  it('writes a field with no tag or entity at once, without loading the sanitizer; markup waits for it', async () => {
    vi.resetModules();
    const fresh = await import('./html');
    const written: string[] = [];
    fresh.whenRich('سوق "الخير" 24', (v) => written.push(v.value));
    fresh.whenRich('<b>سوق</b>', (v) => written.push(v.value));
    fresh.whenRich('أ &amp; ب', (v) => written.push(v.value));
    expect(written).toEqual(['سوق &quot;الخير&quot; 24']);
    await fresh.loadSanitizer();
    expect(written).toEqual(['سوق &quot;الخير&quot; 24', '<b>سوق</b>', 'أ &amp; ب']);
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
    expect(
      elapsedText([
        { time: 2, name: 'day' },
        { time: 3, name: 'constructor' },
        { time: 4, name: 'eon' },
      ]),
    ).toBe('2 يوم 3 4');
  });

  it.each([
    ['2 يوم', '3/4/2024', 'منذ : 2 يوم فى : 3/4/2024'],
    ['2 يوم', '', 'منذ : 2 يوم'],
    ['', '3/4/2024', 'فى : 3/4/2024'],
    ['', '', ''],
  ])('words "%s" and "%s" as "%s", leaving out what is not set', async (elapsed, date, shown) => {
    const { sinceText } = await import('./elapsed');
    expect(sinceText(elapsed, date)).toBe(shown);
  });
});

describe('very long unbroken text', () => {
  const run = (n: number) => '7'.repeat(n);
  const ARABIC = 'بيع سيارة تويوتا كامري موديل ٢٠١٨ بحالة ممتازة، السعر قابل للتفاوض مع الجادين فقط.';

  it.each([
    ['ordinary Arabic', ARABIC, undefined],
    ['a run just short of the cut', run(RUN_SHOWN), undefined],
    ['many long words, each short of it', `${run(RUN_SHOWN)} ${run(RUN_SHOWN)}`, undefined],
    ['a run one past it', run(RUN_SHOWN + 1), [run(RUN_SHOWN), '7']],
    ['words before a megabyte run', `${ARABIC} ${run(1_000_000)}`, [`${ARABIC} ${run(RUN_SHOWN)}`, run(1_000_000 - RUN_SHOWN)]],
  ])('%s: %#', (_, value, expected) => {
    expect(cutLongRun(value)).toEqual(expected);
  });

  it('never cuts a letter from its marks, nor a character in two', () => {
    // The cut falls on the mark after a letter, and on the second half of a pair.
    const marked = `ا${'بَ'.repeat(RUN_SHOWN)}`;
    const [shown, rest] = cutLongRun(marked)!;
    expect(shown.length).toBe(RUN_SHOWN + 1);
    expect(rest.startsWith('ب')).toBe(true);
    const [wide] = cutLongRun(`a${'😀'.repeat(RUN_SHOWN)}`)!;
    expect(wide.length).toBe(RUN_SHOWN + 1);
    expect(wide.at(-1)).toBe('\ude00');
  });

  it('marks only the long run in a text, so the words around it keep breaking between words', () => {
    const link = `https://x.test/?q=${'a'.repeat(250)}`;
    expect(longTextMarkup(`${ARABIC} ${link} <شكراً>`)).toBe(`${ARABIC} <span class="long-word">${link}</span> &lt;شكراً&gt;`);
    expect(longTextMarkup(ARABIC)).toBeUndefined();
  });

  it('leaves ordinary text as it was, shows the start of a megabyte run and keeps the rest, unseen, until asked for', () => {
    const box = document.createElement('div');
    const ordinary = `<p>${ARABIC}</p>`;
    setHtml(box, html`<p>${ARABIC}</p>`);
    expect(box.innerHTML).toBe(ordinary);

    const LONG = `${run(1_000_000)}&<`;
    setHtml(box, html`<p>${ARABIC}</p><p class="v">${ARABIC} ${LONG} ${ARABIC}</p><a href="tel:1">${LONG}</a>`);
    const [p, v] = Array.from(box.querySelectorAll('p'));
    expect(p!.outerHTML).toBe(ordinary);
    // Nothing is lost: the text is whole, escaped as ever, and the control adds no text of its own.
    expect(v!.textContent).toBe(`${ARABIC} ${LONG} ${ARABIC}`);
    expect(Array.from(v!.childNodes, (n) => (n as Element).className ?? n.nodeValue)).toEqual([`${ARABIC} `, 'long-word', 'long-rest', 'long-more']);
    expect(v!.querySelector('.long-word')!.textContent).toBe(run(RUN_SHOWN));
    const rest = v!.querySelector<HTMLElement>('.long-rest')!;
    expect([rest.hidden, rest.textContent]).toEqual([true, `${run(1_000_000 - RUN_SHOWN)}&< ${ARABIC}`]);
    // The rest of the run breaks anywhere too, and the words after it between words.
    expect(rest.innerHTML).toBe(`<span class="long-word">${run(1_000_000 - RUN_SHOWN)}&amp;&lt;</span> ${ARABIC}`);
    const more = v!.querySelector('button.long-more')!;
    expect([more.getAttribute('type'), more.getAttribute('aria-label'), more.textContent]).toEqual(['button', 'عرض النص كاملاً', '']);
    // Inside a link a control would be a control within a control: the rest is kept without one.
    const link = box.querySelector('a')!;
    expect([link.textContent, link.querySelector('.long-rest') !== null, box.querySelectorAll('.long-more').length]).toEqual([LONG, true, 1]);

    showRest(more);
    expect([rest.hidden, v!.querySelector('.long-more'), v!.textContent]).toEqual([false, null, `${ARABIC} ${LONG} ${ARABIC}`]);
  });
});
