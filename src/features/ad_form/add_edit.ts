import { type SafeHtml, html } from '../../ui/html';
import { screenHref } from '../../ui/links';
import { getJSON, postForm } from '../../api/request';
import { type Rec, errorList, isRecord, replyRecord } from '../../api/reply';
import { closeNotices, formErrors, indicator, noReplyNotice, notifySuccessMarkup } from '../../kernel/notices';
import { mainView } from '../../kernel/state';
import type { AdForm } from './ad_form';
import { formBody } from './body';
import { adDraftSent } from './draft';
import { addPhotoRow, thumbAddress } from './photo_rows';

const openAdLink = (id: unknown): SafeHtml =>
  html`<a href="${screenHref('ads_show', { id: String(id) })}" class="notice-link">إضغط هنا لفتح الإعلان</a>`;

/** The id of a successful submission's reply, or undefined when the reply is not one. */
function savedId(reply: Rec): unknown {
  const results = reply['results'];
  return isRecord(results) && results['id'] !== undefined && results['id'] !== null ? results['id'] : undefined;
}

const TEXT_FIELDS = ['title', 'delivery_term', 'price', 'auction_start', 'date_auction_end', 'mobile', 'text'];

const asText = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** Edit pre-fill from the stored ad. */
export function prefill(ctrl: AdForm, reply: unknown): void {
  const ad = isRecord(reply) ? reply['results'] : undefined;
  if (!isRecord(ad)) return;
  if (Array.isArray(ad['files'])) {
    for (const f of ad['files']) {
      if (!isRecord(f)) continue;
      const thumb = thumbAddress(f['file']);
      addPhotoRow(ctrl.form, { id: f['id'], thumb, full: thumb, caption: 'صورة' });
    }
  }
  for (const name of TEXT_FIELDS) {
    const input = ctrl.input(name);
    if (input) input.value = asText(ad[name]);
  }
  ctrl.get_elements({ type: 'currency_type', text: 'type', selected: ad['currency_type'] });
  ctrl.get_elements({ type: 'countrys', value: 'code', selected: ad['country'], area: ad['area'] });
  ctrl.get_elements({ type: 'service', selected: ad['service'] });
  ctrl.get_elements({ type: 'cat', selected: ad['cat'], brand_selected: ad['brand'], typ_selected: ad['typ'] });
  ctrl.get_elements({ type: 'models', selected: ad['model'] });
  ctrl.get_elements({ type: 'ad_time', selected: ad['ad_time'] });
}

/** `get_add`: fetches the ad to edit and fills the form with it. */
export function get_add(ctrl: AdForm): void {
  indicator.show();
  void (async () => {
    let reply: Rec | undefined;
    try {
      reply = replyRecord(await getJSON('/ads.edit.php', { edit_ads: ctrl.settings.id ?? '' }, { signal: ctrl.signal }));
    } catch {
      // The screen went away first.
      indicator.hide();
      return;
    }
    indicator.hide();
    // No reply, or one that holds no ad: the member is told, and the form stays as it is.
    if (!reply) {
      noReplyNotice();
      return;
    }
    const errors = errorList(reply);
    if (errors) {
      // Told why the form stays empty (not the owner, logged out) rather than left guessing.
      closeNotices();
      formErrors(errors);
      return;
    }
    prefill(ctrl, reply);
  })();
}

/** Sends the form. Not tied to the screen: once sent, the member is told the outcome even after leaving it. */
const send = (ctrl: AdForm, path: string): Promise<unknown> => postForm(path, formBody(ctrl.form));

/**
 * Binds a submission: the form goes to `path`; a refusal shows its errors, and a reply without
 * the saved ad's id tells the member it was not sent. The form keeps everything in both cases.
 */
function bindSubmit(ctrl: AdForm, path: () => string, saved: (id: unknown) => void): void {
  ctrl.on(ctrl.form, 'submit', (event) => {
    event.preventDefault();
    indicator.show();
    void (async () => {
      const reply = replyRecord(await send(ctrl, path()));
      indicator.hide();
      if (!reply) {
        noReplyNotice();
        return;
      }
      const errors = errorList(reply);
      if (errors) {
        closeNotices();
        formErrors(errors);
        return;
      }
      const id = savedId(reply);
      if (id === undefined) {
        noReplyNotice();
        return;
      }
      saved(id);
    })();
  });
}

/** `add_ad`: the add submission. */
export function add_ad(ctrl: AdForm): void {
  bindSubmit(
    ctrl,
    () => '/ads.php',
    (id) => {
      adDraftSent(ctrl);
      notifySuccessMarkup(openAdLink(id), 'تم إضافة الإعلان');
      if (!ctrl.alive) return;
      mainView().router.navigate(screenHref('ads_show', { id: String(id) }));
      reset(ctrl);
    },
  );
}

/** `add_edit`: the edit submission for the settings' `id`. */
export function add_edit(ctrl: AdForm): void {
  bindSubmit(
    ctrl,
    () => `/ads.edit.php?edit_ads=${encodeURIComponent(ctrl.settings.id ?? '')}`,
    (id) => notifySuccessMarkup(openAdLink(id), 'تم تعديل الإعلان', { autoClose: false }),
  );
}

/** `reset`: clears the add form after a successful add; selections and prices stay. */
export function reset(ctrl: AdForm): void {
  for (const name of ['title', 'mobile']) {
    const input = ctrl.input(name);
    if (input) input.value = '';
  }
  for (const area of Array.from(ctrl.form.querySelectorAll('textarea'))) area.value = '';
  ctrl.form.querySelector('.files')?.replaceChildren();
}
