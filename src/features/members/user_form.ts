import '../../assets/styles/account.css';
import { addPlaceholder, emptyField, preselect, set_options } from '../ad_form/options';
import { registerPush } from '../../platform/push';
import { replyOf } from '../../api/action';
import { countryList } from '../../api/ad_form';
import type { Endpoint } from '../../api/endpoint';
import { register as sendRegistration, saveAccount as sendAccount } from '../../api/member_screens';
import { getCurrentMember } from '../../api/members';
import type { Params } from '../../api/params';
import { isSet } from '../../api/reply';
import type { Accepted } from '../../../contract/members';
import { indicator, notice, notifySuccess } from '../../kernel/notices';
import { formPairs } from '../../kernel/serialize';
import { app, mainView } from '../../kernel/state';
import { get_user, memberOf } from './user_panel';

export interface UserFormOptions {
  type: 'add' | 'edit';
}

/** The stored country is chosen this long after the account arrives, the country list's usual time. */
export const COUNTRY_DELAY_MS = 2000;

/** The fields of the account that the form shows, by name. */
const ACCOUNT_FIELDS = ['user_mail', 'user_name', 'in_cont', 'mobile'] as const;

function input(form: HTMLFormElement, name: string): HTMLInputElement | HTMLSelectElement | null {
  const el = form.elements.namedItem(name);
  return el instanceof HTMLInputElement || el instanceof HTMLSelectElement ? el : null;
}

/** `UserForm`: registration (`add`) or account editing (`edit`) on its form. */
export function UserForm(form: HTMLFormElement | null, options: UserFormOptions): void {
  if (!form) return;
  const country = form.querySelector<HTMLSelectElement>('select.country, select[name="user_country"]');
  indicator.show();
  emptyField(country);
  addPlaceholder(country);
  // A failed list leaves only "إختر"; the account form still waits on it before choosing the stored country.
  const countries = set_options({ list: (opts) => countryList(undefined, opts), field: country, value: 'code', text: 'name' }).catch(() => undefined);
  if (options.type === 'add') {
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      void register(form);
    });
    return;
  }
  prepareAccount(form, country, countries);
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    void saveAccount(form);
  });
}

/**
 * Sends the form; `undefined` when there is no reply to act on. A refusal shows the service's
 * errors and what was typed stays in the form, so the member only corrects what the service names.
 */
function send(ep: Endpoint<Params | string, Accepted>, form: HTMLFormElement): Promise<Accepted | undefined> {
  // Every named field goes, hidden ones too, in form order; the submit button has no name.
  return replyOf((o) => ep(formPairs(form), o), { refused: 'form', on: form });
}

async function register(form: HTMLFormElement): Promise<void> {
  // A reply that says nothing registered nobody: the form stays as typed.
  if (!(await send(sendRegistration, form))) return;
  notice('تم تسجيل عضويتك بنجاح', 'لقد تم إرسال رسالة التفعيل إلى جوالك', { icon: 'ok' });
  void get_user();
  mainView().router.navigate('/');
  app().popup.open('.popup-activation');
  void registerPush();
}

async function saveAccount(form: HTMLFormElement): Promise<void> {
  if (!(await send(sendAccount, form))) return;
  notifySuccess('تم تعديل بياناتك', 'تمت العملية');
}

/** Shows both password rows only while "تعديل كلمة المرور" is "نعم". */
function bindPasswordSwitch(form: HTMLFormElement): void {
  const toggle = input(form, 'edit_pass');
  const apply = () => {
    const show = toggle?.value === '1';
    for (const row of Array.from(form.querySelectorAll<HTMLElement>('.wr-pass'))) row.hidden = !show;
  };
  toggle?.addEventListener('change', apply);
  apply();
}

function prepareAccount(form: HTMLFormElement, country: HTMLSelectElement | null, countries: Promise<void>): void {
  bindPasswordSwitch(form);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let gone = false;
  form.closest('.page')?.addEventListener(
    'page:beforeremove',
    () => {
      gone = true;
      clearTimeout(timer);
    },
    { once: true },
  );
  // The overlay goes whatever came back: a visitor's reply must not leave the screen covered.
  void replyOf((o) => getCurrentMember(undefined, o), { refused: 'none', on: form }).then((reply) => {
    const member = reply ? memberOf(reply) : null;
    if (!member || gone) return;
    for (const name of ACCOUNT_FIELDS) {
      const el = input(form, name);
      if (el && isSet(member[name])) el.value = String(member[name]);
    }
    timer = setTimeout(() => {
      // A slow country list is waited for, so that saving never drops the stored country.
      void countries.then(() => {
        // A country the member picked meanwhile is kept.
        if (!gone && country && country.value === '0') preselect(country, member.user_country, false);
      });
    }, COUNTRY_DELAY_MS);
  });
}
