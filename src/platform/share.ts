import { isNative } from './native';

/** What became of a share: the sheet opened, the address was copied instead, the user backed out, or nothing worked. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface ShareContent {
  /** The message: the text that goes with the link. */
  text: string;
  url: string;
}

const isCancel = (e: unknown): boolean =>
  e instanceof DOMException ? e.name === 'AbortError' : /cancel/i.test(String((e as { message?: unknown })?.message ?? ''));

async function copyText(value: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(value);
    return true;
  } catch {
    // Older web views have no async clipboard; a selected field and the copy command still work there.
    const field = document.createElement('textarea');
    field.value = value;
    field.setAttribute('readonly', '');
    field.style.position = 'fixed';
    field.style.opacity = '0';
    document.body.append(field);
    field.select();
    let ok = false;
    try {
      ok = document.execCommand('copy');
    } catch {
      ok = false;
    }
    field.remove();
    return ok;
  }
}

/** Opens the phone's share sheet with a message and a link; in a browser without one, copies the link. */
export async function shareLink(content: ShareContent): Promise<ShareOutcome> {
  if (isNative()) {
    const { Share } = await import('@capacitor/share');
    try {
      await Share.share({ text: content.text, url: content.url });
      return 'shared';
    } catch (e) {
      if (isCancel(e)) return 'cancelled';
    }
  } else if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text: content.text, url: content.url });
      return 'shared';
    } catch (e) {
      if (isCancel(e)) return 'cancelled';
    }
  }
  return (await copyText(content.url)) ? 'copied' : 'failed';
}
