import { blockingPreloader, errorAlert, formErrors, indicator, noReplyNotice, notifyErrors } from '../kernel/notices';
import { anySignal } from '../kernel/fallbacks';
import { screenSignal } from '../kernel/scope';
import type { ApiResult, CallOptions } from './endpoint';

/**
 * How the service's error list is shown:
 * - `content`: the error notice of actions on rendered content ("هناك خطاء "), staying until closed;
 * - `form`: the forms' error notice ("خطاء"), closing when tapped;
 * - `alert`: a modal alert with the errors as title and the reply's `msg` as text;
 * - `none`: the caller deals with it (the result is returned as it came);
 * - a function: shows them its own way.
 */
export type Refusal = 'content' | 'form' | 'alert' | 'none' | ((errors: string[], reply: Record<string, unknown>) => void);

export interface ActOptions {
  /** The on-off busy indicator (default), the blocking preloader with an optional title, or nothing. */
  busy?: 'indicator' | 'none' | { preloader: string | undefined };
  refused?: Refusal;
  /**
   * What the reply is for (the list, content area or form it fills). When that element's screen goes, the
   * request is ended and its late reply shows nothing: no drawing, no notice, no indicator left on.
   * `null` for what lives with the app (popups, app-wide taps).
   */
  on: Element | null | undefined;
  /** The caller's own end besides the screen's: a newer request superseding this one. */
  signal?: AbortSignal;
}

/** The screen's signal and the caller's, as one; `done` lets go of both once the call has ended. */
function signalOf(opts: ActOptions, done: AbortSignal): AbortSignal | undefined {
  const screen = screenSignal(opts.on);
  if (screen && opts.signal) return anySignal([screen, opts.signal], done);
  return screen ?? opts.signal;
}

function showRefusal(refused: Refusal, errors: string[], reply: Record<string, unknown>): void {
  if (refused === 'none') return;
  if (refused === 'content') notifyErrors(errors);
  else if (refused === 'form') formErrors(errors);
  else if (refused === 'alert') errorAlert(errors, reply['msg']);
  else refused(errors, reply);
}

function busy(kind: ActOptions['busy']): () => void {
  if (kind === 'none') return () => {};
  if (kind === undefined || kind === 'indicator') {
    indicator.show();
    return () => indicator.hide();
  }
  return blockingPreloader(kind.preloader);
}

/**
 * Runs one service operation the way every action does: busy overlay while it runs (always
 * removed), the no-reply notice where the endpoint's policy asks for it, the service's errors
 * shown as `refused` says. Gives the result, so the caller writes only what differs. `call` is given
 * the signal to send the request with; a result `aborted` means the caller does nothing more.
 */
export async function act<T>(call: (opts: CallOptions) => Promise<ApiResult<T>>, opts: ActOptions): Promise<ApiResult<T>> {
  const ended = new AbortController();
  const signal = signalOf(opts, ended.signal);
  const done = busy(opts.busy);
  let result: ApiResult<T>;
  try {
    result = await call({ signal });
  } finally {
    done();
    ended.abort();
  }
  // Ended while its reply was being read: it counts as ended all the same.
  if (signal?.aborted) result = { ok: false, why: 'aborted', noReply: 'silent' };
  if (result.ok) return result;
  if (result.why === 'refused') showRefusal(opts.refused ?? 'content', result.errors, result.reply);
  else if (result.why !== 'aborted' && result.noReply === 'notice') noReplyNotice();
  return result;
}

/** The reply of an operation, or undefined when there is none to act on (already shown to the member). */
export async function replyOf<T>(call: (opts: CallOptions) => Promise<ApiResult<T>>, opts: ActOptions): Promise<T | undefined> {
  const result = await act(call, opts);
  return result.ok ? result.reply : undefined;
}
