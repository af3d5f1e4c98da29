// The one rule for a screen's action that calls the backend: a second tap while the first is under
// way sends nothing, the loading indicator (when asked for) covers the call, no answer keeps what
// is shown, an answer whose code is not 200 toasts its msg, and a 401 goes through one hook.
//
//   const action = useAction();
//   const res = await action.run(() => call('POST /x/y', fields), { loading: '正在提交中...' });
//   if (!res) return;            // busy, no answer or refused: already handled
//   …res.data…                   // code 200
//
// `action.busy` (a ref) is the flag buttons show (`aria-busy`, a spinner).
import { ref } from 'vue';
import type { Envelope } from '@contract/index';
import { $my } from '@/app/my';
import { hideLoading, showLoading } from '@/app/ui';
import { quiet } from '@/backend/http';

// The contract's codes, written here so the bundle does not take the contract's schemas along.
const OK = 200;
export const UNAUTHORIZED = 401;

type Refusal = Envelope<unknown>;
const toastRefusal = (answer: Refusal) => $my.msg(answer.msg);

// Where a 401 goes. Today it is told as any refusal; the session rules install their own handler.
let unauthorized: (answer: Refusal) => void = toastRefusal;

/** Installs what a 401 answer does (null puts back the default: its msg as a toast). */
export function onUnauthorized(handler: ((answer: Refusal) => void) | null) {
  unauthorized = handler ?? toastRefusal;
}

export interface RunOptions {
  /** Title of the loading indicator shown while the call runs; absent shows none. */
  loading?: string;
  /**
   * Keep the flag set after a 200 (the screen leaves soon, so nothing more may be sent); a refusal
   * or no answer still clears it for another try.
   */
  holdOnSuccess?: boolean;
  /** A refusal (code other than 200, not 401) is the screen's to tell: no toast. */
  silentRefusal?: boolean;
}

export function useAction() {
  const busy = ref(false);

  /**
   * Runs one backend call under the rule; resolves with the answer when its code is 200, otherwise
   * (busy, no answer, refused) with undefined after telling what there is to tell. `send` may
   * resolve null when it sent nothing (a declined confirmation, a cancelled authorisation): the
   * flag covered that step too, and nothing is told.
   */
  async function run<D>(
    send: () => Promise<Envelope<D> | null>,
    options: RunOptions = {},
  ): Promise<Envelope<D> | undefined> {
    if (busy.value) return undefined;
    busy.value = true;
    let answer: Envelope<D> | null | undefined;
    // The indicator goes before anything is told, as the screens always did.
    if (options.loading !== undefined) showLoading(options.loading);
    try {
      answer = await quiet(send());
    } finally {
      if (options.loading !== undefined) hideLoading();
      busy.value = false;
    }
    // No answer, or nothing sent.
    if (!answer) return undefined;
    if (answer.code === UNAUTHORIZED) {
      unauthorized(answer);
      return undefined;
    }
    if (answer.code !== OK) {
      if (!options.silentRefusal) toastRefusal(answer);
      return undefined;
    }
    if (options.holdOnSuccess) busy.value = true;
    return answer;
  }

  /** Frees a flag held after success (the screen stayed after all). */
  function release() {
    busy.value = false;
  }

  return { busy, run, release };
}
