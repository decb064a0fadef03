import { beforeAll, describe, expect, it, vi } from 'vitest';
import { boot, open } from '../../test/boot';
import { type FakeService, flush, show } from '../../test/fake-service';

const phone = vi.hoisted(() => {
  const calls: string[] = [];
  const listeners = new Map<string, (arg: { value: string }) => void>();
  let tokens = 0;
  return {
    native: true,
    calls,
    listeners,
    push: {
      addListener: async (event: string, fn: (arg: { value: string }) => void) => {
        calls.push(`listen:${event}`);
        listeners.set(event, fn);
        return { remove: async () => {} };
      },
      checkPermissions: async () => ({ receive: 'prompt' }),
      requestPermissions: async () => {
        calls.push('permission');
        return { receive: 'granted' };
      },
      register: async () => {
        calls.push('register');
        // The phone's push service answers with this installation's identifier.
        setTimeout(() => listeners.get('registration')?.({ value: `token:${++tokens}` }), 0);
      },
    },
  };
});

vi.mock('./native', () => ({ isNative: () => phone.native }));
vi.mock('@capacitor/device', () => ({ Device: { getInfo: async () => ({ platform: 'android' }) } }));
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: phone.push }));
// The social-login window reaches its callback page at once.
vi.mock('./inapp', () => ({
  openInApp: async (_url: string, options: { onPageLoaded(url: string, win: { close(): void }): void }) => {
    const win = { close() {} };
    setTimeout(() => options.onPageLoaded('http://site.test/opauth_app/callback.php', win), 0);
    return win;
  },
}));

let svc: FakeService;

beforeAll(async () => {
  ({ svc } = await boot());
  svc.always(
    '/user.php',
    () => ({ results: { user_id: 1, user_name: 'demo', activation: 1 } }),
    (r) => r.method === 'GET',
  );
  svc.always('/registered.php', () => ({ registered: 1 }));
});

/** Lets the device-ready wait, the plugin calls and the report run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setTimeout(r, 5));
    await flush();
  }
}

const reports = () => svc.to('/registered.php').map((r) => show(r.body));

async function passwordLogin(): Promise<void> {
  const form = document.querySelector<HTMLFormElement>('.popup-login form')!;
  (form.elements.namedItem('user_mail') as HTMLInputElement).value = 'demo';
  (form.elements.namedItem('user_password') as HTMLInputElement).value = 'secret';
  form.querySelector<HTMLElement>('.js-form-submit')!.click();
  await flush();
  svc.reply('/user.php', { results: { user_id: 1, user_name: 'demo' } });
  await settle();
}

describe('push registration on a phone', () => {
  it('reports the identifier after a password login, with listeners in place before register()', async () => {
    await passwordLogin();
    await vi.waitFor(() => expect(reports()).toHaveLength(1), { timeout: 10_000 });
    expect(phone.calls).toEqual(['listen:registration', 'listen:registrationError', 'permission', 'register']);
    expect(reports()).toEqual([['id=token:1', 'device=android']]);
  });

  it('reports again after a registration, without adding listeners twice', async () => {
    const screen = await open('/add_user/');
    screen.querySelector<HTMLButtonElement>('form button[type="submit"]')!.click();
    await flush();
    svc.reply('/members.php', { add: 1 });
    await vi.waitFor(() => expect(reports()).toHaveLength(2), { timeout: 10_000 });
    expect(phone.calls.filter((c) => c.startsWith('listen:'))).toHaveLength(2);
    expect(reports()).toEqual([
      ['id=token:1', 'device=android'],
      ['id=token:2', 'device=android'],
    ]);
  });

  it('reports nothing after a social login', async () => {
    const before = phone.calls.length;
    const panelRefreshes = svc.to('/user.php').length;
    const link = document.createElement('a');
    link.id = 'login-user';
    link.href = '#';
    document.body.append(link);
    link.click();
    // The social-login code loads on first use; the panel refresh shows it reached the callback.
    await vi.waitFor(() => expect(svc.to('/user.php').length).toBeGreaterThan(panelRefreshes), { timeout: 10_000 });
    await settle();
    expect(phone.calls.length).toBe(before);
    expect(reports()).toHaveLength(2);
    link.remove();
  });
});

describe('push registration in a plain browser', () => {
  it('has no push component, so a login reports nothing', async () => {
    phone.native = false;
    const before = phone.calls.length;
    await passwordLogin();
    expect(phone.calls.length).toBe(before);
    expect(reports()).toHaveLength(2);
  });
});
