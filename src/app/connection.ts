// Whether the backend answers. A call that gets no usable answer marks the app offline; the next
// answered call (whatever its code) marks it online again. The shell shows a bar while offline.
import { reactive } from 'vue';

export const connection = reactive({ offline: false });

export function callAnswered() {
  if (connection.offline) connection.offline = false;
}

export function callUnanswered() {
  if (!connection.offline) connection.offline = true;
}
