import { expect, it } from 'vitest';
import { ENGINE, until } from './phone';
import { idle, phone, screenOf, waitVisible } from './journeys';

// WebKit's back skips a history entry whose page added the next one without a user gesture, and the
// app puts the ad over its home at start, before any tap: back then leaves for the shared page. Kept
// as a known failure there, so that the day WebKit or the app changes, this says so.
const journey = ENGINE === 'webkit' ? it.fails : it;

journey('an ad opened from the site’s shared page goes back to the app’s home, not to the shared page', async () => {
  const p = await phone();
  await p.open('/ads_show.php?show=5');
  await p.tap('a.button[href^="/#!/ads_show/"]');
  await waitVisible(p, screenOf('ads_show'));
  await idle(p);
  await p.back();
  await until(p, 'the page after back', () => document.readyState === 'complete');
  expect(await p.run(() => location.pathname)).toBe('/');
  await waitVisible(p, screenOf('index'));
});
