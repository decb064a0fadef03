import { describe, expect, it } from 'vitest';
import { type Layer, backAction, layersAbove } from './back';

const layer = (seq: number, entry = true): Layer => ({ id: `r-${seq}`, seq, entry, sticky: false, target: { close() {} } });

describe('which layers a back takes away', () => {
  const popup = layer(1);
  const alert = layer(2);
  const waiting = layer(3, false);

  it.each([
    ['landing on the screen entry takes every layer with an entry, top-most first', undefined, [alert, popup]],
    ["landing on the popup's entry takes the alert above it", 'r-1', [alert]],
    ["landing on the alert's own entry takes nothing", 'r-2', []],
    ['an entry of an earlier load counts as the screen', 'old-7', [alert, popup]],
  ])('%s', (_, landed, expected) => {
    expect(layersAbove([popup, alert, waiting], landed)).toEqual(expected);
  });
});

describe("the phone's back", () => {
  it.each([
    [true, 3, 'close'],
    [true, 1, 'close'],
    [false, 2, 'back'],
    [false, 1, 'exit'],
  ] as const)('with a layer open: %s, screens in the history: %i -> %s', (open, screens, action) => {
    expect(backAction(open, screens)).toBe(action);
  });
});
