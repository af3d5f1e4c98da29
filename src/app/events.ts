// The app-wide event channel. Events are typed by name; a screen subscribes while it lives.
import { onBeforeUnmount } from 'vue';
import type { DeliveryAddress } from '@contract/deliveryAddress';

export interface AppEvents {
  /** The address list in choose mode hands the chosen address to the checkout screens. */
  ChooseAddress: DeliveryAddress;
}

type Listener<K extends keyof AppEvents> = (payload: AppEvents[K]) => void;
// Each set holds the listeners of its own name only.
const listeners = new Map<keyof AppEvents, Set<(payload: never) => void>>();

export const events = {
  emit<K extends keyof AppEvents>(name: K, payload: AppEvents[K]) {
    for (const l of [...(listeners.get(name) ?? [])]) (l as Listener<K>)(payload);
  },
  on<K extends keyof AppEvents>(name: K, listener: Listener<K>): () => void {
    (listeners.get(name) ?? listeners.set(name, new Set()).get(name)!).add(listener);
    return () => listeners.get(name)?.delete(listener);
  },
};

/** Subscribes for as long as the calling screen lives. */
export function useAppEvent<K extends keyof AppEvents>(name: K, listener: Listener<K>) {
  const off = events.on(name, listener);
  onBeforeUnmount(off);
}
