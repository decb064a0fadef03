import { act, replyOf } from '../../api/action';
import { getReportReasons, sendReport as postReport } from '../../api/ads';
import { ReportPopoverTemplate } from './markup/details';
import { notifySuccess } from '../../kernel/notices';
import { app } from '../../kernel/state';
import { notifyRefusal } from './details';

/** Fetches the reasons anew and opens them beside the tapped control, for this screen's ad. */
async function openReasons(control: HTMLElement, id: string): Promise<void> {
  const reply = await replyOf((o) => getReportReasons(undefined, o), { refused: 'none', on: control });
  if (!reply) return;
  const popover = app().popover.create({
    content: ReportPopoverTemplate({ ...reply, id }).value,
    targetEl: control,
    on: { closed: () => popover.destroy() },
  });
  popover.open();
}

async function sendReport(row: HTMLElement): Promise<void> {
  const popover = row.closest<HTMLElement>('.popover');
  const body = { id: row.dataset['id'] ?? '', type: row.dataset['type'] ?? '', reason: row.dataset['reportReason'] ?? '' };
  const result = await act((o) => postReport(body, o), { refused: notifyRefusal, on: row });
  if (!result.ok && result.why !== 'refused') return;
  if (result.ok) notifySuccess('لقد تم إرسال البلاغ بنجاح وسيقوم أحد مشرفينا بمراجعته', 'شكراً لك');
  // Refused or taken, the popover has done its part.
  if (popover) app().popover.close(popover);
}

/**
 * `report`: a report control opens the reasons for the ad of its own screen, read from the
 * control at the tap, so the handler bound on the first details screen serves every later one.
 */
export function report(): void {
  document.body.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    const control = target?.closest?.<HTMLElement>('.report[data-id]');
    if (control) {
      event.preventDefault();
      void openReasons(control, control.dataset['id'] ?? '');
      return;
    }
    const row = target?.closest?.<HTMLElement>('[data-report="true"]');
    if (!row) return;
    event.preventDefault();
    void sendReport(row);
  });
}
