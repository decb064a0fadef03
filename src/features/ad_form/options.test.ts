import { beforeEach, describe, expect, it, vi } from 'vitest';
import { entries } from '../../../test/ad_form';
import { type FakeService, fakeService, flush } from '../../../test/fake-service';
import { brandList, categoryList, countryList, serviceList } from '../../api/ad_form';
import { state } from '../../kernel/state';
import { addPlaceholder, optionRecords, set_options } from './options';

let svc: FakeService;
let field: HTMLSelectElement;
beforeEach(() => {
  svc = fakeService();
  state.site_url = svc.apiRoot;
  document.body.innerHTML = '<select name="cat"></select>';
  field = document.querySelector('select')!;
});

describe('option lists', () => {
  it.each([
    ['an array, in order', [{ id: '2' }, { id: '1' }], ['2', '1']],
    ['an object: whole-number names rising, then the rest', { a: { id: 'a' }, 10: { id: '10' }, 2: { id: '2' } }, ['2', '10', 'a']],
    ['null', null, []],
    ['false', false, []],
    ['0', 0, []],
    ['empty text', '', []],
  ])('reads %s', (_name, reply, ids) => {
    expect(optionRecords(reply).map((r) => r['id'])).toEqual(ids);
  });

  it('labels entries as plain text with the given keys', async () => {
    void set_options({ list: (o) => countryList(undefined, o), field, value: 'code', text: 'name' });
    svc.reply('/get.php', [{ code: 'SA', name: '<b>السعودية</b>' }]);
    await flush();
    expect(entries(field)).toEqual([['SA', '<b>السعودية</b>']]);
    expect(field.querySelector('b')).toBeNull();
  });

  it.each([
    ['a value the list holds, raising change', '2', true, '2', 1],
    ['a value the list holds, quietly', '2', false, '2', 0],
    ['a value the list lacks', '9', true, '1', 0],
  ])('pre-selects %s', async (_name, selected, raiseChange, value, changes) => {
    const changed = vi.fn();
    field.addEventListener('change', changed);
    void set_options({ list: (o) => serviceList(undefined, o), field, selected, raiseChange });
    svc.reply('/get.php', [{ id: 1 }, { id: 2 }]);
    await flush();
    expect(field.value).toBe(value);
    expect(changed).toHaveBeenCalledTimes(changes);
  });

  it('keeps only the placeholder when the list fails, and still binds the dependent behaviour', async () => {
    const hook = vi.fn();
    addPlaceholder(field);
    void set_options({ list: (o) => categoryList(undefined, o), field, onChange: hook, selected: '3' });
    svc.fail('/get.php');
    await flush();
    expect(entries(field)).toEqual([['0', 'إختر']]);
    expect(hook).toHaveBeenCalledWith(field);
  });

  it('drops a reply its caller aborted', async () => {
    const hook = vi.fn();
    const ctrl = new AbortController();
    const done = set_options({ list: (o) => brandList('1', o), field, onChange: hook, signal: ctrl.signal });
    ctrl.abort();
    await done;
    expect(entries(field)).toEqual([]);
    expect(hook).not.toHaveBeenCalled();
  });
});
