import { beforeAll, describe, expect, it } from 'vitest';
import { boot } from '../../test/boot';
import { flush } from '../../test/fake-service';
import { closeNotices, formErrors, notice, notifyErrors, notifyPlain, notifySuccess } from './notices';

const shown = () => document.querySelector<HTMLElement>('.notification.modal-in');
const closeControl = () => shown()?.querySelector<HTMLElement>('.notification-close-button') ?? null;

beforeAll(async () => {
  await boot();
});

describe('notices', () => {
  it.each([
    ['an error on rendered content', () => notifyErrors(['رفض'])],
    ['a form error', () => formErrors(['رفض'])],
    ['a notice meant to stay', () => notice('تمت العملية', 'نص', { closeOnClick: true })],
  ])('%s carries a labelled close control that closes it', async (_, show) => {
    show();
    const control = closeControl();
    expect(control?.getAttribute('aria-label')).toBe('إغلاق');
    expect(control?.getAttribute('role')).toBe('button');
    expect(control?.querySelector('svg')).not.toBeNull();
    control!.click();
    await flush();
    expect(shown()).toBeNull();
  });

  it('an error on rendered content stays when its text is tapped; a form error closes', async () => {
    notifyErrors(['رفض']);
    shown()!.querySelector<HTMLElement>('.notification-text')!.click();
    await flush();
    expect(shown()).not.toBeNull();
    formErrors(['رفض']);
    shown()!.querySelector<HTMLElement>('.notification-text')!.click();
    await flush();
    expect(shown()).toBeNull();
  });

  it.each([
    ['a success', () => notifySuccess('تم')],
    ['a plain notice', () => notifyPlain('أهلاً')],
  ])('%s, which closes by itself, has no close control', (_, show) => {
    show();
    expect(shown()).not.toBeNull();
    expect(closeControl()).toBeNull();
    closeNotices();
  });
});
