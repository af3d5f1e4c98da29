// The login gate: a user is logged in while the store's userId is not empty. Screens read it through
// `useUserId()` (src/common/useUserId.ts), refreshed each time they are shown.
import { store } from './store';

export function currentUserId(): string {
  const id = store.get('userId');
  return id === '' || id === null ? '' : String(id);
}

export function isLoggedIn(): boolean {
  return currentUserId() !== '';
}
