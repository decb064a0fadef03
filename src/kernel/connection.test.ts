import { describe, expect, it } from 'vitest';
import { linkNow, offlineNow, onLinkChange, runRecovery, transition } from './connection';
import { type RecoveryEffect, createRecovery } from './recovery';

describe('the link before the recovery code has come', () => {
  it('keeps what befell requests and hands it over in order; a lone reply is nothing to keep', async () => {
    transition({ type: 'answered' });
    transition({ type: 'failed', screen: document.body, browserOffline: false });
    expect(linkNow()).toBe('up');
    expect(await offlineNow()).toBe(false);

    const effects: RecoveryEffect<HTMLElement>[] = [];
    const links: string[] = [];
    onLinkChange((link) => links.push(link));
    runRecovery((changed) => createRecovery((e) => effects.push(e), changed));
    expect(linkNow()).toBe('checking');
    expect(effects).toEqual([{ type: 'check', id: 1 }]);
    // The one check decides what offlineNow says.
    const down = offlineNow();
    transition({ type: 'checked', id: 1, reached: false, browserOffline: false });
    expect(await down).toBe(true);
    expect(links.at(-1)).toBe('unreachable');
  });
});
