// A send button's busy state: `sending` is true while the wrapped handler's promise runs, so the
// button can show that it is at work (the handler keeps its own guard against a second tap).
import { ref } from 'vue';

export function useSending() {
  const sending = ref(false);
  function track<A extends unknown[]>(handler: (...args: A) => Promise<unknown>) {
    return async (...args: A) => {
      sending.value = true;
      try {
        await handler(...args);
      } finally {
        sending.value = false;
      }
    };
  }
  return { sending, track };
}
