import { act } from '../../api/action';
import { voteDown, voteUp } from '../../api/ads';
import { text } from '../../api/reply';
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
  const own = control.querySelector<HTMLElement>('.vote-number');
  const theirs = partner(control, direction)?.querySelector<HTMLElement>('.vote-number');
  const body = { id: control.dataset['idAds'] ?? '' };
  // A reply without the counts changes none: they stay as they were rather than drop to 0.
  const result = await act((o) => (direction === 'up' ? voteUp(body, o) : voteDown(body, o)), { refused: notifyRefusal, on: control });
  if (!result.ok) return;
  const counts = { up: result.reply.votes_up, down: result.reply.votes_down };
  if (own) own.textContent = text(counts[direction]) || '0';
  if (theirs) theirs.textContent = text(counts[other(direction)]) || '0';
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
