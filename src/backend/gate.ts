// The login gate: a user is logged in while the store's userId is not empty. Gated screens read it
// each time they are shown, so coming back after a login drops the panel without reopening.
import { ref } from 'vue';
import { onShow } from '@/app/lifecycle';
import { store } from './store';

export function currentUserId(): string {
  const id = store.get('userId');
  return id === '' || id === null ? '' : String(id);
}

export function isLoggedIn(): boolean {
  return currentUserId() !== '';
}

/** A screen's view of userId, refreshed on every show. */
export function useUserId() {
  const userId = ref(currentUserId());
  onShow(() => {
    userId.value = currentUserId();
  });
  return userId;
}
