import { replyOf } from '../../api/action';
import { sendBid as postBid } from '../../api/ads';
import { notifySuccess } from '../../kernel/notices';
import { sentValue } from '../../kernel/numbers';
import { mainView } from '../../kernel/state';
import { notifyRefusal } from './details';

async function sendBid(button: HTMLElement): Promise<void> {
  const box = button.closest<HTMLElement>('.bidding-box');
  if (!box) return;
  // The amount goes as typed, in Latin digits when it reads as a number: the service judges it.
  const field = box.querySelector<HTMLInputElement>('.amount');
  const amount = field ? sentValue(field) : '';
  const screen = box.closest('.page');
  const body = { ads: box.dataset['idAds'] ?? '', amount };
  if (!(await replyOf((o) => postBid(body, o), { refused: notifyRefusal, on: box }))) return;
  // The screen is loaded again to show the new bids; only while it is still the one on show.
  if (screen?.classList.contains('page-current')) mainView().router.refreshPage();
  notifySuccess('تم إرسال المزايدة بنجاح', 'شكراً لك');
}

/** `bidding`: one delegated handler for the bid button of every details screen. */
export function bidding(): void {
  document.body.addEventListener('click', (event) => {
    const button = (event.target as Element | null)?.closest?.<HTMLElement>('.send-bidding');
    if (!button) return;
    event.preventDefault();
    void sendBid(button);
  });
}
