import { errorList, replyRecord, text } from '../../api/reply';
import { postForm } from '../../api/request';
import { indicator } from '../../kernel/notices';
import { notifyRefusal } from './details';

type Direction = 'up' | 'down';

const other = (d: Direction): Direction => (d === 'up' ? 'down' : 'up');

/** The control of the other direction for the same ad, on the same screen. */
function partner(control: HTMLElement, direction: Direction): HTMLElement | undefined {
  const scope = control.closest('.page') ?? document;
  return Array.from(scope.querySelectorAll<HTMLElement>('[data-vote-ads]')).find(
    (el) => el.dataset['voteAds'] === other(direction) && el.dataset['idAds'] === control.dataset['idAds'],
  );
}

async function send(control: HTMLElement, direction: Direction): Promise<void> {
  indicator.show();
  const own = control.querySelector<HTMLElement>('.vote-number');
  const theirs = partner(control, direction)?.querySelector<HTMLElement>('.vote-number');
  try {
    // A reply that is no record holds no counts: they stay as they were rather than drop to 0.
    const reply = replyRecord(await postForm(`/data.php?action=${direction}&vote_ad=1`, { id: control.dataset['idAds'] ?? '' }));
    if (!reply) return;
    const errors = errorList(reply);
    if (errors) {
      notifyRefusal(errors);
      return;
    }
    if (own) own.textContent = text(reply[`votes_${direction}`]) || '0';
    if (theirs) theirs.textContent = text(reply[`votes_${other(direction)}`]) || '0';
  } finally {
    indicator.hide();
  }
}

/** `vote`: one delegated handler for the vote controls of every details screen. */
export function vote(): void {
  document.body.addEventListener('click', (event) => {
    const control = (event.target as Element | null)?.closest?.<HTMLElement>('[data-vote-ads]');
    const direction = control?.dataset['voteAds'];
    if (!control || (direction !== 'up' && direction !== 'down')) return;
    event.preventDefault();
    void send(control, direction);
  });
}
