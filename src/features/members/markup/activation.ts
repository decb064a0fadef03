import type { ChannelList } from '../../../../contract/members';
import { text } from '../../../api/reply';
import { type SafeHtml, html } from '../../../ui/html';
import { icon } from '../../../ui/icons';

/** The activation popup (`popup-activation`). */
export const activationPopup = () => html`<div class="popup popup-activation" role="dialog" aria-modal="true" aria-labelledby="activation-title">
  <div class="page"><div class="page-content">
    <div class="activation-head">
      <a href="#" class="link icon-only popup-close popup-corner-close" aria-label="إغلاق">${icon('close')}</a>
      <h2 class="activation-title" id="activation-title">أهلاً بك !</h2>
      <p class="activation-line">حتى تتمتع بصلاحيات إضافية ومميزات أكثر إبداء الآن بتفعيل عضويتك</p>
    </div>
    <form class="js-active list list-strong inset account-list" novalidate>
      <ul>
        <li class="item-content item-input">
          <div class="item-inner"><div class="item-input-wrap">
            <input type="text" name="code" placeholder="كود التفعيل" aria-label="كود التفعيل" dir="ltr" inputmode="numeric" autocomplete="one-time-code" class="activation-code">
          </div></div>
        </li>
      </ul>
      <div class="block"><button type="submit" class="button button-fill button-large js-active-submit">تفعيل</button></div>
    </form>
    <div class="block activation-resend"><a href="#" class="link re-send">إرسال كود التفعيل مرة أخرى</a></div>
  </div></div>
</div>`;

/** `activePopoverTemplate`: one entry per channel, in reply order. */
export function activePopoverTemplate(reply: ChannelList): SafeHtml {
  const rows = reply.array.map((channel) => {
    return html`<li><a href="#" class="item-link item-content send-active-msg" data-type="${String(channel.i ?? '')}"><div class="item-inner"><div class="item-title" dir="auto">${text(channel.m)}</div></div></a></li>`;
  });
  return html`<div class="popover popover-active" role="dialog" aria-label="إرسال كود التفعيل مرة أخرى"><div class="popover-inner"><div class="list"><ul>${rows}</ul></div></div></div>`;
}
