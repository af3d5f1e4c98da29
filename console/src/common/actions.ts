// How a screen runs a write: one at a time (a second click while the first is on its way is ignored),
// the server's refusal shown, and the field messages kept for the form that sent them.
import { reactive, ref } from 'vue';
import { ElMessage, ElMessageBox } from 'element-plus';
import { isApiError, isTransportError } from '@console/api/client';
import { CONFLICT_CODE } from '@console/api/codes';

/** Shows what went wrong as a message; anything that is not a server's or network's failure is ours. */
export function report(err: unknown): void {
  if (isApiError(err)) {
    if (err.code === CONFLICT_CODE) ElMessage.warning(err.message);
    else ElMessage.error(err.message);
    return;
  }
  if (isTransportError(err)) {
    ElMessage.error(err.message);
    return;
  }
  throw err;
}

/** True when the server said the record was moved by someone else meanwhile. */
export function isConflict(err: unknown): boolean {
  return isApiError(err) && err.code === CONFLICT_CODE;
}

export interface ActionHooks {
  /** After a lost race: the screen reloads the record so the operator sees where it is now. */
  onConflict?: () => unknown;
}

/** What a write gave: its answer, or null when it failed (already shown) or was a repeated click. */
export type Done<T> = { value: T } | null;

/** Wraps a write. `run()` gives null when it failed (already reported) or was a repeat click. */
export function useAction<A extends unknown[], T>(fn: (...args: A) => Promise<T>, hooks: ActionHooks = {}) {
  const busy = ref(false);
  async function run(...args: A): Promise<Done<T>> {
    if (busy.value) return null;
    busy.value = true;
    try {
      return { value: await fn(...args) };
    } catch (err) {
      report(err);
      if (isConflict(err)) await hooks.onConflict?.();
      return null;
    } finally {
      busy.value = false;
    }
  }
  return { busy, run };
}

/**
 * A form that sends its fields to the server: the message of each refused field goes next to that
 * field (`<el-form-item :error="form.errors.name">`); a refusal of no field the form shows is a message.
 */
export function useServerForm<T>(
  send: () => Promise<T>,
  shownFields: readonly string[],
  hooks: ActionHooks = {},
) {
  const errors = reactive<Record<string, string>>({});
  const busy = ref(false);
  function clear() {
    for (const name of Object.keys(errors)) delete errors[name];
  }
  async function submit(): Promise<Done<T>> {
    if (busy.value) return null;
    busy.value = true;
    clear();
    try {
      return { value: await send() };
    } catch (err) {
      if (isApiError(err)) {
        const placed = Object.entries(err.fields).filter(([name]) => shownFields.includes(name));
        for (const [name, message] of placed) errors[name] = message;
        if (!placed.length) report(err);
        else if (placed.length < Object.keys(err.fields).length) ElMessage.error(err.message);
        if (isConflict(err)) await hooks.onConflict?.();
        return null;
      }
      report(err);
      return null;
    } finally {
      busy.value = false;
    }
  }
  return { errors, busy, submit, clear };
}

/** Asks before a write: true when the operator pressed the confirm button. */
export function confirmed(
  message: string,
  title: string,
  confirmText = '确定',
  warning = false,
): Promise<boolean> {
  return ElMessageBox.confirm(message, title, {
    confirmButtonText: confirmText,
    cancelButtonText: '取消',
    type: warning ? 'warning' : undefined,
  }).then(
    () => true,
    () => false,
  );
}

/**
 * The state of a ReasonDialog that refuses one record: `start(record)` opens it, `send(reason)` is
 * what the dialog calls.
 */
export function useReasonFor<T>(send: (record: T, reason: string) => Promise<unknown>) {
  const open = ref(false);
  let record: T | null = null;
  return {
    open,
    start(which: T) {
      record = which;
      open.value = true;
    },
    send: (reason: string) => send(record as T, reason),
  };
}
