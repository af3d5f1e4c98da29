// What the add and edit screens share: the draft the form shows, the default switch, and saving —
// the checks of the screen's kind, then one call under the action rule (a refusal shows nothing,
// as no answer does; after a success nothing more is sent while the screen leaves).
import { reactive } from 'vue';
import type { Envelope } from '@contract/index';
import { $my } from '@/app/my';
import { currentUserId } from '@/backend/gate';
import { useLeaveLater } from '@/common/leaveLater';
import { useAction } from '@/common/useAction';
import { useSending } from '@/common/useSending';
import { checkAddress, flipDefault, type DefaultFlag, type FormKind } from './addressRules';

export interface AddressFields {
  userId: string;
  name: string;
  phone: string;
  area: string;
  address: string;
  isDefault: DefaultFlag;
}

export const HELD_QUIET = { holdOnSuccess: true, silentRefusal: true } as const;

export function useAddressDraft(kind: FormKind) {
  const draft = reactive({ name: '', phone: '', area: '', address: '', isDefault: 2 as DefaultFlag });
  const action = useAction();
  const { sending, track } = useSending();
  const leaveLater = useLeaveLater();

  function toggleDefault() {
    draft.isDefault = flipDefault(draft.isDefault);
  }

  /** The save handler: `send` gets the draft's fields; `saved` runs after a 200. */
  function saver(send: (fields: AddressFields) => Promise<Envelope<unknown>>, saved: () => void) {
    return track(async () => {
      if (action.busy.value) return;
      const message = checkAddress(draft, kind);
      if (message) {
        if (kind === 'add') $my.msg(message);
        else $my.msg(message, 2000);
        return;
      }
      const res = await action.run(() => send({ userId: currentUserId(), ...draft }), HELD_QUIET);
      if (res) saved();
    });
  }

  return { draft, action, sending, leaveLater, toggleDefault, saver };
}
