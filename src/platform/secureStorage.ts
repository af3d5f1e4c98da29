// Secure storage on a phone: the Keychain on iOS, the Keystore-encrypted store on Android, through
// @aparajita/capacitor-secure-storage (Capacitor 8). Values are raw texts, kept under our prefix.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecretStore } from '@/backend/store';

export async function secureStorage(): Promise<SecretStore> {
  await SecureStorage.setKeyPrefix('brickvale.');
  return {
    get: (key) => SecureStorage.getItem(key),
    set: (key, raw) => SecureStorage.setItem(key, raw),
    remove: (key) => SecureStorage.removeItem(key),
  };
}
