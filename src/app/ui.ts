// Toasts, modal dialogs, loading indicators and action sheets: the few message forms screens use.
// Their state lives here and the app shell renders them (UiHost), so they belong to the app.
import { createApp, reactive, type App } from 'vue';
import UiHost from './UiHost.vue';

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

export const loadingState = reactive({ show: false, title: '', mask: true });

export function showLoading(title = '正在加载中...', mask = true) {
  ensureHost();
  Object.assign(loadingState, { show: true, title, mask });
}

export function hideLoading() {
  loadingState.show = false;
}

export function isLoading() {
  return loadingState.show;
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
});

/** A modal dialog; resolves with which button closed it. A newer dialog cancels the one showing. */
export function showModal(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  modalState.resolve?.({ confirm: false, cancel: true });
  ensureHost();
  return new Promise((resolve) => {
    Object.assign(modalState, {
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
});

/** Resolves with the tapped item's index, or null when cancelled. */
export function showActionSheet(items: string[], title = ''): Promise<number | null> {
  actionSheet.resolve?.(null);
  ensureHost();
  return new Promise((resolve) => {
    actionSheet.items = items;
    actionSheet.title = title;
    actionSheet.resolve = resolve;
    actionSheet.show = true;
  });
}

export function settleActionSheet(index: number | null) {
  const resolve = actionSheet.resolve;
  actionSheet.resolve = null;
  actionSheet.show = false;
  resolve?.(index);
}

/** Back to a quiet screen (tests, relaunch). */
export function resetUi() {
  closeToasts();
  hideLoading();
  closeModals();
  if (actionSheet.show) settleActionSheet(null);
  standalone?.unmount();
  standalone = null;
}
