// Store backing on a phone: Capacitor Preferences, read whole before the first screen and written
// through in the background.
import { Preferences } from '@capacitor/preferences';
import type { StoreBacking } from '@/backend/store';

export function preferencesBacking(): StoreBacking {
  return {
    async loadAll() {
      const { keys } = await Preferences.keys();
      const out: Record<string, string> = {};
      await Promise.all(keys.map(async (key) => (out[key] = (await Preferences.get({ key })).value ?? '')));
      return out;
    },
    write(key, raw) {
      void Preferences.set({ key, value: raw });
    },
    remove(key) {
      void Preferences.remove({ key });
    },
  };
}
