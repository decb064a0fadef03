import { errorList, hasReply, isRecord, replyRecord } from '../../api/reply';
import { getJSON, postForm } from '../../api/request';
import { type ReportReasons, ReportPopoverTemplate } from './markup/details';
import { indicator, notifySuccess } from '../../kernel/notices';
import { app, state } from '../../kernel/state';
import { notifyRefusal } from './details';

export interface ReportOptions {
  /** The ad on show; its report control carries the same id. */
  id: string;
}

/** Fetches the reasons anew and opens them beside the tapped control, for this screen's ad. */
async function openReasons(control: HTMLElement, id: string): Promise<void> {
  indicator.show();
  try {
    const reply = await getJSON('/get.php', { action: 'ReportsList' }, { nocache: true });
    if (!hasReply(reply) || !isRecord(reply)) return;
    const reasons: ReportReasons = { ...reply, id };
    const popover = app().popover.create({
      content: ReportPopoverTemplate(reasons).value,
      targetEl: control,
      on: { closed: () => popover.destroy() },
    });
    popover.open();
  } finally {
    indicator.hide();
  }
}

async function sendReport(row: HTMLElement): Promise<void> {
  indicator.show();
  const popover = row.closest<HTMLElement>('.popover');
  try {
    const reply = replyRecord(
      await postForm('/data.php?Report=1', {
        id: row.dataset['id'] ?? '',
        type: row.dataset['type'] ?? '',
        reason: row.dataset['reportReason'] ?? '',
      }),
    );
    if (!reply) return;
    const errors = errorList(reply);
    if (errors) notifyRefusal(errors);
    else notifySuccess('لقد تم إرسال البلاغ بنجاح وسيقوم أحد مشرفينا بمراجعته', 'شكراً لك');
    if (popover) app().popover.close(popover);
  } finally {
    indicator.hide();
  }
}

/**
 * `report`: a report control opens the reasons for the ad of its own screen, read from the
 * control at the tap, so the handlers bound on the first details screen serve every later one.
 */
export function report(_options: ReportOptions): void {
  if (state.FnLoad['report']) return;
  state.FnLoad['report'] = true;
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
