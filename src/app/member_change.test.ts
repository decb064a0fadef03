import { expect, it } from 'vitest';
import { boot, open } from '../../test/boot';
import { flush } from '../../test/fake-service';
import { noteMember } from '../kernel/member';
import { mainView, state } from '../kernel/state';

it('a member giving way to a guest drops the home screen behind; going back builds it anew, feed and all', async () => {
  const b = await boot();
  b.svc.always('/ads_loop.php', () => ({ results: [{ id: 1, title: 'باقٍ' }], next_page: 2, max: 1 }));
  const home = document.querySelector('.view-main .page[data-name="index"]');
  await open('/login/?who=3');
  const instances = state.FunNum;
  noteMember('42');
  noteMember('');
  await flush(10);
  expect(home?.isConnected).toBe(false);
  const asked = b.svc.to('/ads_loop.php').length;
  mainView().router.back();
  await flush(20);
  expect(document.querySelector<HTMLElement>('.view-main .page-current')?.dataset['name']).toBe('index');
  expect(state.FunNum).toBe(instances + 1);
  expect(b.svc.to('/ads_loop.php').length).toBe(asked + 1);
  expect(document.querySelectorAll('.view-main .page')).toHaveLength(1);
});
