import History from 'framework7/shared/history.js';
import type Framework7 from 'framework7/lite';
import type { View } from 'framework7/types';
import { exitApp, onBackButton } from '../platform/back_button';

/**
 * Back closes the top layer first: a dialog, popover, sheet, popup, photo browser or side panel.
 * Each layer, once open, has a history entry of its own on top of its screen's, so the browser's
 * back (a popstate) lands on the entry below and closes that layer instead of moving the screen
 * underneath. A layer closed any other way takes its entry away again. The framework keeps its
 * own bookkeeping of the history (its state and the pushes that wait for a popstate); every step
 * taken here goes through it, so screen changes and layers never cross.
 */

const KEY = 'layer';
/** Marks this run's entries: those left by an earlier page load name no layer that is open. */
const RUN = Math.random().toString(36).slice(2, 8);

/** Modal kinds that count as layers; notices and toasts do not. */
const LAYER_TYPES = new Set(['dialog', 'popup', 'popover', 'sheet', 'actions', 'loginScreen']);

interface Closable {
  opened?: boolean;
  close(): unknown;
}

export interface Layer {
  id: string;
  seq: number;
  target: Closable;
  /** Its entry is in the browser history. */
  entry: boolean;
  /** Stays through a back: the blocking preloader, which ends with its request. */
  sticky: boolean;
}

const layers: Layer[] = [];
let seq = 0;
/** Popstates asked for here, to take away an entry or to step over one. */
let drops = 0;
let armedHistory = false;

/** The layers a back that landed on the entry `landed` (a layer's id, or none for a screen's) takes away, top-most first. */
export function layersAbove(stack: readonly Layer[], landed: string | undefined): Layer[] {
  const floor = landed === undefined ? -1 : (stack.find((l) => l.id === landed)?.seq ?? -1);
  return stack.filter((l) => l.entry && l.seq > floor).reverse();
}

export type BackAction = 'close' | 'back' | 'exit';

/** What the phone's back does: close the top layer, else go back one screen, else leave the app. */
export function backAction(layerOpen: boolean, screensInHistory: number): BackAction {
  if (layerOpen) return 'close';
  return screensInHistory > 1 ? 'back' : 'exit';
}

function layerOf(state: unknown): string | undefined {
  const value = (state as Record<string, unknown> | null)?.[KEY];
  return typeof value === 'string' ? value : undefined;
}

function withoutLayer(state: unknown): Record<string, unknown> {
  const { [KEY]: _, ...rest } = (state as Record<string, unknown> | null) ?? {};
  return rest;
}

/** Runs a history step now, or after the framework's own step has landed. */
function whenFree(step: () => void): void {
  if (History.allowChange) step();
  else History.queue.push(step);
}

/** Takes away the entry on top of the history; its popstate is ours. */
function stepBack(): void {
  drops += 1;
  History.back();
}

function pushEntry(layer: Layer): void {
  if (!armedHistory) return;
  whenFree(() => {
    if (!layers.includes(layer)) return;
    window.history.pushState({ ...withoutLayer(window.history.state), ...History.state, [KEY]: layer.id }, '');
    layer.entry = true;
  });
}

function dropEntry(layer: Layer): void {
  if (!layer.entry) return;
  layer.entry = false;
  whenFree(() => {
    // A screen pushed above it since (a link in the side panel): the entry stays, and a later back steps over it.
    if (layerOf(window.history.state) === layer.id) stepBack();
  });
}

/** Drops layers that closed without telling (destroyed while open). */
function prune(): void {
  for (let i = layers.length - 1; i >= 0; i -= 1) if (layers[i]?.target.opened === false) layers.splice(i, 1);
}

function opened(target: Closable, sticky = false): void {
  if (layers.some((l) => l.target === target)) return;
  seq += 1;
  const layer: Layer = { id: `${RUN}-${seq}`, seq, target, entry: false, sticky };
  layers.push(layer);
  pushEntry(layer);
}

function closed(target: Closable): void {
  const i = layers.findIndex((l) => l.target === target);
  if (i < 0) return;
  const [layer] = layers.splice(i, 1);
  if (layer) dropEntry(layer);
}

/** The popstate has been read here: the framework's bookkeeping follows, and its waiting pushes go out. */
function settle(event: PopStateEvent): void {
  event.stopImmediatePropagation();
  History.previousState = History.state;
  History.state = withoutLayer(event.state);
  History.allowChange = true;
  while (History.allowChange && History.queue.length) History.clearQueue();
}

/** An entry whose layer has closed since holds nothing: the history steps over it. */
function skipIfStale(landed: string | undefined): void {
  if (landed === undefined) return;
  // After the framework has read this popstate (a screen step may come with it), and after any
  // step already on its way: the entry is looked at again when the step would be taken.
  setTimeout(() => {
    whenFree(() => {
      if (layerOf(window.history.state) !== landed) return;
      if (layers.some((l) => l.id === landed && l.entry)) return;
      stepBack();
    });
  }, 0);
}

function onPopstate(event: PopStateEvent): void {
  if (!armedHistory) return;
  const landed = layerOf(event.state);
  // Ours even before the document has loaded: the framework's pushes wait on it.
  if (drops > 0) {
    drops -= 1;
    settle(event);
    skipIfStale(landed);
    return;
  }
  if (History.blockPopstate) return;
  prune();
  const above = layersAbove(layers, landed);
  if (above.length === 0) {
    // A screen step: the framework's own.
    skipIfStale(landed);
    return;
  }
  for (const layer of above) layer.entry = false;
  settle(event);
  for (const layer of above) {
    // The blocking preloader stays until its request ends: its entry goes back on.
    if (layer.sticky) pushEntry(layer);
    else layer.target.close();
  }
  skipIfStale(landed);
}

/** Closes the top-most layer; false when none is open. */
export function closeTopLayer(): boolean {
  prune();
  const top = layers[layers.length - 1];
  if (!top) return false;
  if (!top.sticky) top.target.close();
  return true;
}

/** The phone's back button: the top layer, else one screen back, else out of the app. */
export function phoneBack(view: View.View): void {
  const action = backAction(closeTopLayer(), view.router.history.length);
  if (action === 'back') view.router.back();
  else if (action === 'exit') exitApp();
}

interface ModalLike extends Closable {
  type?: string;
  el?: HTMLElement;
}

const isModal = (x: unknown): x is ModalLike => typeof (x as Closable | null)?.close === 'function';

/**
 * Listens to the history ahead of the screen framework: at the window, listeners run in the order
 * they were added, so this has to come before the app is created.
 */
export function listenForBack(): void {
  window.addEventListener('popstate', onPopstate, true);
}

/** Follows every layer that opens and closes, and binds back (the browser's history and the phone's button). */
export function armBack(app: Framework7, view: View.View): void {
  // Every modal kind reports through these two, whatever its own event names.
  const on = (app as unknown as { on(event: string, fn: (x: unknown) => void): void }).on.bind(app);
  on('modalOpen', (modal: unknown) => {
    if (!isModal(modal)) return;
    if (!LAYER_TYPES.has(modal.type ?? '')) return;
    opened(modal, modal.type === 'dialog' && !!modal.el?.classList.contains('dialog-preloader'));
  });
  on('modalClose', (modal: unknown) => {
    if (isModal(modal)) closed(modal);
  });
  on('panelOpen', (panel: unknown) => {
    if (isModal(panel)) opened(panel);
  });
  on('panelClose', (panel: unknown) => {
    if (isModal(panel)) closed(panel);
  });
  if (view.params.browserHistory) {
    armedHistory = true;
    // An entry of an earlier load (reloaded with a layer open) names no layer of this one.
    if (layerOf(window.history.state) !== undefined) {
      History.state = withoutLayer(window.history.state);
      window.history.replaceState(History.state, '');
    }
  }
  onBackButton(() => phoneBack(view));
}
