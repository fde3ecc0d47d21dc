import { useEffect, useRef } from 'react';
import type { LayerBackApi } from './types';

/**
 * The browser's back button as the system back action of open layers (sheets and dialogs).
 *
 * Each open layer owns one history entry, pushed on top of the screen's own entry (a copy of its state,
 * marked with the layer's number), so that the back button leaves the layer's entry rather than the
 * screen. While a layer is open, that back is taken here before the navigation sees it: the layer's back
 * action runs (a sheet closes) or, for a layer that keeps itself open, its entry is put back. When a layer
 * closes otherwise (a tap), its entry is taken back without a navigation; where the app has meanwhile
 * moved on to another screen, the entry stays as a copy of the screen below it, which the back and
 * forward buttons step over.
 */

type Layer = { id: number; onBack: (() => void) | undefined };
type EntryState = { kestrelLayer?: number; kestrelCopy?: boolean; id?: unknown } | null;

const layers: Layer[] = [];
let nextId = 1;
/** History moves this module made itself, whose popstate nobody else is to see. */
let ownMoves = 0;
/** The state of the entry shown when this module last looked. */
let lastState: EntryState = null;

const current = (): EntryState => (window.history.state as EntryState) ?? null;
const withoutMarks = (state: EntryState): EntryState => {
  if (!state) return state;
  const { kestrelLayer: _layer, kestrelCopy: _copy, ...rest } = state;
  return rest;
};
const marksOf = (state: EntryState): EntryState => {
  const marks: NonNullable<EntryState> = {};
  if (state?.kestrelLayer !== undefined) marks.kestrelLayer = state.kestrelLayer;
  if (state?.kestrelCopy) marks.kestrelCopy = true;
  return marks;
};
const sameScreen = (a: EntryState, b: EntryState) =>
  a !== null && b !== null && a.id !== undefined && a.id === b.id;

/** This module's own writes of the history, which the wrapper below leaves as they are. */
let isOwnWrite = false;
function write(method: 'pushState' | 'replaceState', state: EntryState): void {
  isOwnWrite = true;
  try {
    window.history[method](state, '', window.location.href);
  } finally {
    isOwnWrite = false;
  }
  lastState = current();
}

function pushLayerEntry(layer: Layer): void {
  write('pushState', { ...withoutMarks(current()), kestrelLayer: layer.id });
}

function onPopState(event: PopStateEvent): void {
  const left = lastState;
  const landed = current();
  lastState = landed;
  if (ownMoves > 0) {
    ownMoves -= 1;
    event.stopImmediatePropagation();
    return;
  }
  const top = layers.at(-1);
  if (top && landed?.kestrelLayer !== top.id) {
    // Back with a layer open: the layer answers it, the screen stays.
    event.stopImmediatePropagation();
    if (top.onBack) {
      top.onBack();
      // A back action that leaves the layer open (as a dialog waiting for an answer may) keeps its entry.
      setTimeout(() => {
        if (layers.includes(top) && current()?.kestrelLayer !== top.id) pushLayerEntry(top);
      }, 300);
    } else {
      pushLayerEntry(top);
    }
    return;
  }
  // A copy of a screen's entry, left by a layer that closed while the app moved on: step over it in the
  // direction of travel. The navigation takes the next entry as the user's own back or forward; with no
  // entry beyond, the copy stays shown, which is the same screen.
  if (sameScreen(left, landed) && (left?.kestrelCopy || landed?.kestrelCopy)) {
    event.stopImmediatePropagation();
    if (landed?.kestrelCopy) window.history.forward();
    else window.history.back();
  }
}

let isListening = false;
function listen(): void {
  if (isListening || typeof window === 'undefined') return;
  isListening = true;
  // Added before the navigation's listener (below), it stops a back taken here from reaching it.
  window.addEventListener('popstate', onPopState, { capture: true });
  // The entry shown changes also when the navigation pushes or replaces one; keep track of it. A
  // replacement of the same screen's entry (new parameters, as a choice screen hands back) keeps the
  // entry's marks: without them a copy would no longer be stepped over, nor a layer's entry known.
  const { history } = window;
  for (const method of ['pushState', 'replaceState'] as const) {
    const original = history[method].bind(history);
    history[method] = (data: unknown, unused: string, url?: string | URL | null) => {
      const shown = current();
      const next = data as EntryState;
      const isSameEntry =
        !isOwnWrite && method === 'replaceState' && typeof next === 'object' && sameScreen(shown, next);
      original(isSameEntry ? { ...next, ...marksOf(shown) } : data, unused, url);
      lastState = current();
    };
  }
  lastState = current();
}

// At load, before the navigation starts listening: listeners of the window's own events run in the
// order they were added, whatever their phase, and a back taken here must never reach the navigation.
listen();

export const useLayerBack: LayerBackApi['useLayerBack'] = (isOpen, onBack) => {
  const onBackRef = useRef(onBack);
  onBackRef.current = onBack;
  useEffect(() => {
    if (!isOpen || typeof window === 'undefined') return;
    const layer: Layer = { id: nextId++, onBack: undefined };
    Object.defineProperty(layer, 'onBack', { get: () => onBackRef.current });
    layers.push(layer);
    pushLayerEntry(layer);
    return () => {
      layers.splice(layers.indexOf(layer), 1);
      if (current()?.kestrelLayer !== layer.id) return; // a back took its entry already
      // Closed by a tap: the entry becomes a copy of the screen's, then is taken back without a
      // navigation, unless the app has meanwhile moved on to another screen (its navigation runs right
      // after this, in the same turn); the copy is then stepped over by back and forward.
      const copy = { ...withoutMarks(current()), kestrelCopy: true };
      write('replaceState', copy);
      setTimeout(() => {
        if (current()?.kestrelCopy && sameScreen(current(), copy)) {
          ownMoves += 1;
          window.history.back();
        }
      }, 0);
    };
  }, [isOpen]);
};
