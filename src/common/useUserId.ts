// A screen's view of the logged-in user: gated screens read it each time they are shown, so coming
// back after a login drops the login panel without reopening.
import { ref } from 'vue';
import { onShow } from '@/app/lifecycle';
import { currentUserId } from '@/backend/gate';

/** A screen's view of userId, refreshed on every show. */
export function useUserId() {
  const userId = ref(currentUserId());
  onShow(() => {
    userId.value = currentUserId();
  });
  return userId;
}
