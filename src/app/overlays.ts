// Every dialog, sheet, popup and previewer belongs to one screen. The back key closes the topmost
// overlay of the top screen before it leaves the screen, and an overlay of a screen that is covered or
// gone can never act on the screen in front.
//
// Screens that render a popup of their own (`van-popup v-model:show`, a sheet component) register it
// with `useOverlay(showRef)` — or `useOverlay(() => props.show, () => emit('close'))` — so the back
// key closes it first. Messages from `ui.ts` register themselves.
import { inject, isRef, markRaw, onBeforeUnmount, shallowReactive, watch, type Ref } from 'vue';
import { EntryKey } from './lifecycle';
import { nav, type Entry } from './navigator';

export interface OpenOverlay {
  owner: Entry | undefined;
  /** Closes it the way its own cancel control would. */
  close: () => void;
  /** Overlays that must close (not wait hidden) when their screen is covered. */
  closeWhenCovered: boolean;
}

/** Open overlays, the newest last. */
export const openOverlays = shallowReactive<OpenOverlay[]>([]);

/** The screen whose code runs now: a lifecycle hook, an answered backend call, else the top screen. */
export function currentOwner(): Entry | undefined {
  return nav.running() ?? answering ?? nav.top();
}

// Set while the code awaiting a backend answer resumes, so what it raises belongs to the screen that
// sent the call (captured by `call()` when it was made), not to whichever screen is on top by then.
let answering: Entry | undefined;
/** Whether the screen that sent the call being answered was covered when the answer came. */
let answeringLate = false;
let answeringSerial = 0;
/**
 * How long the asker keeps the answer, in microtask turns after it settles. A script cannot carry its
 * own context across `await`, so the code resuming from an answer is recognised by when it runs:
 * `await call()` resumes in the same turn, `await quiet(call())` one turn later, each async helper
 * between the call and the screen's code one more; eight leave room for helpers a few levels deep.
 * Timers and taps run later still and belong to the top screen again; a newer answer takes over at once.
 */
const RESUME_TURNS = 8;

/** Attributes the code resuming from an answer that settles now to `origin`, the screen that asked. */
export function answerSettled(origin: Entry | undefined) {
  const serial = ++answeringSerial;
  answering = origin;
  answeringLate = !!origin && nav.isAlive(origin) && !isShown(origin);
  let p: Promise<void> = Promise.resolve();
  for (let i = 0; i < RESUME_TURNS; i++) p = p.then(() => undefined);
  void p.then(() => {
    if (answeringSerial === serial) {
      answering = undefined;
      answeringLate = false;
    }
  });
}

/** For an answer that did not come from `call()`: its awaiting code is attributed to `origin`. */
export function attributeAnswer<T>(pending: Promise<T>, origin: Entry | undefined): Promise<T> {
  const mark = () => answerSettled(origin);
  // Registered before the caller's own await, so it runs first on settlement.
  pending.then(mark, mark);
  return pending;
}

/**
 * A message raised for a screen the person is not looking at: a hook of a covered screen, or the
 * answer to a call that arrived while its screen was covered. (A screen that moves on itself and then
 * speaks, as in "saved" after going back, is not late.)
 */
export function isLateMessage(): boolean {
  const running = nav.running();
  if (running) return !isShown(running);
  return answering !== undefined && answeringLate;
}

export function isShown(owner: Entry | undefined): boolean {
  return !owner || nav.top() === owner || sharesOverlays(owner);
}

// At first launch the consent screen covers the home tab, whose notice is answered over it.
const OVERLAY_SHARING_ROUTES = new Set(['pages/iosPrivacy/iosPrivacy']);
function sharesOverlays(owner: Entry): boolean {
  const stack = nav.state.stack;
  const at = stack.indexOf(owner);
  if (at < 0) return false;
  return stack.slice(at + 1).every((e) => OVERLAY_SHARING_ROUTES.has(e.route));
}

/** Registers an open overlay; `release` removes it (call it when it closes). */
export function registerOverlay(
  close: () => void,
  options: { owner?: Entry; closeWhenCovered?: boolean } = {},
): { release: () => void; overlay: OpenOverlay } {
  const entry: OpenOverlay = markRaw({
    owner: 'owner' in options ? options.owner : currentOwner(),
    close,
    closeWhenCovered: options.closeWhenCovered ?? true,
  });
  openOverlays.push(entry);
  const release = () => {
    const i = openOverlays.indexOf(entry);
    if (i >= 0) openOverlays.splice(i, 1);
  };
  return { release, overlay: entry };
}

/** Closes the newest overlay the person can see; false when none is open. */
export function closeTopOverlay(): boolean {
  for (let i = openOverlays.length - 1; i >= 0; i--) {
    const o = openOverlays[i];
    if (!isShown(o.owner)) continue;
    openOverlays.splice(i, 1);
    o.close();
    return true;
  }
  return false;
}

/** True when a visible overlay older than `o` already darkens the screen (no second shade). */
export function shadedBelow(o: OpenOverlay | undefined): boolean {
  const at = o ? openOverlays.indexOf(o) : openOverlays.length;
  return openOverlays.slice(0, at < 0 ? openOverlays.length : at).some((x) => isShown(x.owner));
}

// After every navigation: overlays of screens that left close; those of covered screens close or wait.
nav.setOverlayCloser(closeTopOverlay);
nav.onShellChange(() => {
  for (const o of [...openOverlays]) {
    const alive = !o.owner || nav.isAlive(o.owner);
    if (alive && (isShown(o.owner) || !o.closeWhenCovered)) continue;
    const i = openOverlays.indexOf(o);
    if (i >= 0) openOverlays.splice(i, 1);
    o.close();
  }
});

/**
 * Registers a popup a screen renders itself, while it is open. Pass the ref bound to `v-model:show`,
 * or a getter plus the close action for a popup driven by a prop. Drawn inside its screen, it is
 * hidden with it while a screen opened from it covers it, and is there again on return (the sheet
 * that opened the login screen stays open behind it). A popup teleported out of its screen cannot
 * hide with it: pass `{ closeWhenCovered: true }`.
 */
export function useOverlay(
  show: Ref<boolean> | (() => boolean),
  close?: () => void,
  options: { closeWhenCovered?: boolean } = {},
) {
  const owner = inject(EntryKey, undefined);
  const read = isRef(show) ? () => show.value : show;
  const shut = close ?? (() => isRef(show) && (show.value = false));
  let release: (() => void) | null = null;
  watch(
    read,
    (open) => {
      if (open && !release)
        release = registerOverlay(shut, {
          owner: owner ?? currentOwner(),
          closeWhenCovered: options.closeWhenCovered ?? false,
        }).release;
      else if (!open && release) {
        release();
        release = null;
      }
    },
    { immediate: true, flush: 'sync' },
  );
  onBeforeUnmount(() => release?.());
}
