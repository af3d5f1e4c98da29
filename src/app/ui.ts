// Toasts, modal dialogs, loading indicators and action sheets: the few message forms screens use.
// Their state lives here and the app shell renders them (UiHost), so they belong to the app.
// Each message belongs to the screen whose code raised it (see overlays.ts): a toast raised for a
// covered screen is not shown, a dialog or sheet waits hidden while its screen is covered and is
// cancelled when its screen leaves, and the back key cancels the newest one first.
import { createApp, reactive, type App } from 'vue';
import UiHost from './UiHost.vue';
import type { Entry } from './navigator';
import { connection } from './connection';
import {
  currentOwner,
  isLateMessage,
  isShown,
  openOverlays,
  registerOverlay,
  type OpenOverlay,
} from './overlays';

// The app shell renders one host; code running without the shell (a widget alone) gets its own.
let hosts = 0;
let standalone: App | null = null;
export function hostMounted(delta: 1 | -1) {
  hosts += delta;
}
function ensureHost() {
  if (hosts > 0 || standalone || typeof document === 'undefined') return;
  const el = document.createElement('div');
  document.body.appendChild(el);
  standalone = createApp(UiHost);
  standalone.mount(el);
}

export interface ToastOptions {
  duration?: number;
  mask?: boolean;
  icon?: 'none' | 'success' | 'error' | 'loading';
  /** A message of the app itself (not of a screen): shown whichever screen is on top. */
  app?: boolean;
}

export const toastState = reactive({
  show: false,
  text: '',
  icon: 'none' as NonNullable<ToastOptions['icon']>,
  mask: true,
  serial: 0,
});
let toastTimer: ReturnType<typeof setTimeout> | null = null;

/** A toast; a new one replaces the one showing. Empty text shows nothing. */
export function toast(text: unknown, options: ToastOptions = {}) {
  if (text === undefined || text === null || text === '') return;
  // A late answer of a screen that is covered by now: the person is looking at another screen.
  if (!options.app && isLateMessage()) return;
  ensureHost();
  if (toastTimer) clearTimeout(toastTimer);
  Object.assign(toastState, {
    show: true,
    text: String(text),
    icon: options.icon ?? 'none',
    mask: options.mask ?? true,
    serial: toastState.serial + 1,
  });
  toastTimer = setTimeout(() => {
    toastState.show = false;
    toastTimer = null;
  }, options.duration ?? 1500);
}

export function closeToasts() {
  if (toastTimer) clearTimeout(toastTimer);
  toastTimer = null;
  toastState.show = false;
}

export const loadingState = reactive({
  show: false,
  title: '',
  mask: true,
  owner: undefined as Entry | undefined,
});

/** A blocking indicator; it shows only while its screen is on top and goes when that screen leaves. */
export function showLoading(title = '正在加载中...', mask = true) {
  ensureHost();
  Object.assign(loadingState, { show: true, title, mask, owner: currentOwner() });
}

export function hideLoading() {
  loadingState.show = false;
  loadingState.owner = undefined;
}

export function isLoading() {
  return loadingState.show;
}

function release(overlay: OpenOverlay | null) {
  const i = overlay ? openOverlays.indexOf(overlay) : -1;
  if (i >= 0) openOverlays.splice(i, 1);
}

/** Whether a message of this screen may show now (its screen is on top). */
export function messageShown(owner: Entry | undefined | null): boolean {
  return owner === null ? false : isShown(owner);
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export const modalState = reactive({
  show: false,
  title: '',
  content: '',
  showCancel: true,
  confirmText: '确定',
  cancelText: '取消',
  resolve: null as null | ((r: { confirm: boolean; cancel: boolean }) => void),
  overlay: null as OpenOverlay | null,
});

/** A modal dialog; resolves with which button closed it. A newer dialog cancels the one showing. */
export function showModal(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  if (modalState.resolve) settleModal(false);
  ensureHost();
  const { overlay } = registerOverlay(() => settleModal(false), { closeWhenCovered: false });
  return new Promise((resolve) => {
    Object.assign(modalState, {
      overlay,
      show: true,
      title: options.title ?? '提示',
      content: options.content ?? '',
      showCancel: options.showCancel ?? true,
      confirmText: options.confirmText ?? '确定',
      cancelText: options.cancelText ?? '取消',
      resolve,
    });
  });
}

export function settleModal(confirm: boolean) {
  release(modalState.overlay);
  modalState.overlay = null;
  const resolve = modalState.resolve;
  modalState.resolve = null;
  modalState.show = false;
  resolve?.({ confirm, cancel: !confirm });
}

export function closeModals() {
  if (modalState.show) settleModal(false);
}

/** State of the single action sheet the app shell renders. */
export const actionSheet = reactive({
  show: false,
  title: '',
  items: [] as string[],
  resolve: null as null | ((index: number | null) => void),
  overlay: null as OpenOverlay | null,
});

/** Resolves with the tapped item's index, or null when cancelled. */
export function showActionSheet(items: string[], title = ''): Promise<number | null> {
  if (actionSheet.resolve) settleActionSheet(null);
  ensureHost();
  actionSheet.overlay = registerOverlay(() => settleActionSheet(null), { closeWhenCovered: false }).overlay;
  return new Promise((resolve) => {
    actionSheet.items = items;
    actionSheet.title = title;
    actionSheet.resolve = resolve;
    actionSheet.show = true;
  });
}

export function settleActionSheet(index: number | null) {
  release(actionSheet.overlay);
  actionSheet.overlay = null;
  const resolve = actionSheet.resolve;
  actionSheet.resolve = null;
  actionSheet.show = false;
  resolve?.(index);
}

/** Back to a quiet screen (tests, relaunch). */
export function resetUi() {
  connection.offline = false;
  closeToasts();
  hideLoading();
  closeModals();
  if (actionSheet.show) settleActionSheet(null);
  openOverlays.splice(0, openOverlays.length);
  standalone?.unmount();
  standalone = null;
}
