// Toasts, modal dialogs, loading indicators and action sheets: the few message forms screens use.
import { reactive } from 'vue';
import { allowMultipleToast, closeDialog, showDialog, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';

allowMultipleToast();

export interface ToastOptions {
  duration?: number;
  mask?: boolean;
  icon?: 'none' | 'success' | 'error' | 'loading';
}

let lastToast: ToastWrapperInstance | null = null;

export function toast(text: unknown, options: ToastOptions = {}) {
  if (text === undefined || text === null || text === '') return;
  lastToast?.close();
  const icon = options.icon ?? 'none';
  lastToast = showToast({
    message: String(text),
    duration: options.duration ?? 1500,
    forbidClick: options.mask ?? true,
    type: icon === 'none' ? 'text' : icon === 'error' ? 'fail' : icon,
    className: 'bv-toast',
  });
}

let loading: ToastWrapperInstance | null = null;

export function showLoading(title = '正在加载中...', mask = true) {
  loading?.close();
  loading = showLoadingToast({ message: title, forbidClick: mask, duration: 0, className: 'bv-loading' });
}

export function hideLoading() {
  loading?.close();
  loading = null;
}

export function isLoading() {
  return loading !== null;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

/** A modal dialog; resolves with which button closed it. */
export function showModal(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  return showDialog({
    title: options.title ?? '提示',
    message: options.content ?? '',
    showCancelButton: options.showCancel ?? true,
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
    confirmButtonColor: '#F34C50',
    closeOnPopstate: false,
    className: 'bv-modal',
  }).then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  );
}

export function closeModals() {
  closeDialog();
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
