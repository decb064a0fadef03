import { describe, expect, it, vi } from 'vitest';
import { adDetailsReply, adList } from '../../contract/ads';
import { readResult } from './endpoint';

const ok = (reply: unknown) => ({ ok: true, reply }) as const;

describe('reading a reply', () => {
  it('keeps the rows that fit, and says once, while developing, which were left out and why', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const rows: Record<string, unknown>[] = Array.from({ length: 20 }, (_, i) => ({ id: i + 1, title: `إعلان ${i + 1}`, area_name: i % 2 ? null : 'الرياض' }));
    delete rows[7]!['id'];
    const result = readResult(ok({ results: [...rows, 'row'] }), adList, 'silent', '/ads_loop.php');
    expect(result.ok && result.reply.results).toHaveLength(19);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('/ads_loop.php: left out of the reply as not its shape: results[7].id: missing; results[20]: not a record (string)');
  });

  it('shows the ad and its other comments when one comment does not fit', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const comments = [{ comment: 'أول' }, { comment: { text: 'x' } }, { comment: 'ثالث', member_mtgr_logo: null, year_time: false }];
    const result = readResult(ok({ results: { id: 5, title: 'سيارة' }, comments, images: null }), adDetailsReply, 'silent');
    expect(result).toMatchObject({ ok: true, reply: { results: { id: 5 }, comments: [{ comment: 'أول' }, { comment: 'ثالث' }] } });
    expect(result.ok && result.reply.images).toBeUndefined();
  });

  it.each([
    [{ results: 'rows' }, 'results: not a list (string)'],
    [{ results: { title: 'x' } }, 'results: not a list (object)'],
    [[], '(the reply): not a record (a list)'],
  ])('refuses a list reply whose own shape is wrong, naming where: %j', (reply, where) => {
    expect(readResult(ok(reply), adList, 'silent')).toMatchObject({ ok: false, why: 'shape', detail: where });
  });

  it('refuses an ad details reply without its ad', () => {
    expect(readResult(ok({ results: { title: 'x' }, comments: [] }), adDetailsReply, 'silent')).toMatchObject({ ok: false, detail: 'results.id: missing' });
  });
});
