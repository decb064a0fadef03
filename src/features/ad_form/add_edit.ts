import { type SafeHtml, html } from '../../ui/html';
import { screenHref } from '../../ui/links';
import type { EditAd, SavedAdReply } from '../../../contract/ad_form';
import { replyOf } from '../../api/action';
import { addAd, editAd, getEditAd } from '../../api/ad_form';
import type { ApiResult } from '../../api/endpoint';
import { notifySuccessMarkup } from '../../kernel/notices';
import { mainView } from '../../kernel/state';
import type { AdForm } from './ad_form';
import { formBody } from './body';
import { adDraftSent } from './draft';
import { addPhotoRow, thumbAddress } from './photo_rows';

const openAdLink = (id: unknown): SafeHtml => html`<a href="${screenHref('ads_show', { id: String(id) })}" class="notice-link">إضغط هنا لفتح الإعلان</a>`;

const TEXT_FIELDS = ['title', 'delivery_term', 'price', 'auction_start', 'date_auction_end', 'mobile', 'text'] as const;

/** Edit pre-fill from the stored ad. */
export function prefill(ctrl: AdForm, ad: EditAd): void {
  for (const f of ad.files ?? []) {
    const thumb = thumbAddress(f.file);
    addPhotoRow(ctrl.form, { id: f.id, thumb, full: thumb, caption: 'صورة' });
  }
  for (const name of TEXT_FIELDS) {
    const input = ctrl.input(name);
    if (input) input.value = String(ad[name] ?? '');
  }
  ctrl.get_elements({ type: 'currency_type', text: 'type', selected: ad.currency_type });
  ctrl.get_elements({ type: 'countrys', value: 'code', selected: ad.country, area: ad.area });
  ctrl.get_elements({ type: 'service', selected: ad.service });
  ctrl.get_elements({ type: 'cat', selected: ad.cat, brand_selected: ad.brand, typ_selected: ad.typ });
  ctrl.get_elements({ type: 'models', selected: ad.model });
  ctrl.get_elements({ type: 'ad_time', selected: ad.ad_time });
}

/** `get_add`: fetches the ad to edit and fills the form with it. */
export function get_add(ctrl: AdForm): void {
  // No usable reply: the member is told and the form stays as it is; a refusal (not the owner,
  // logged out) says why rather than leaving an empty form unexplained.
  void replyOf((o) => getEditAd(ctrl.settings.id ?? '', o), { refused: 'form', on: ctrl.form, signal: ctrl.signal }).then((reply) => {
    if (reply?.results) prefill(ctrl, reply.results);
  });
}

/**
 * Binds a submission: the form goes out through `send`; a refusal shows its errors, and no
 * usable reply (none, or one without the saved ad's id) tells the member it was not sent. The
 * form keeps everything in both cases. Not tied to the screen (`on: null`): once sent, the member
 * is told the outcome even after leaving it, and the draft is let go only once the ad is stored.
 */
function bindSubmit(ctrl: AdForm, send: (body: string) => Promise<ApiResult<SavedAdReply>>, saved: (id: number | string) => void): void {
  ctrl.on(ctrl.form, 'submit', (event) => {
    event.preventDefault();
    void replyOf(() => send(formBody(ctrl.form)), { refused: 'form', on: null }).then((reply) => {
      if (reply) saved(reply.results.id);
    });
  });
}

/** `add_ad`: the add submission. */
export function add_ad(ctrl: AdForm): void {
  bindSubmit(
    ctrl,
    (body) => addAd(body),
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
    (body) => editAd({ id: ctrl.settings.id ?? '', body }),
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
