// The three password screens share one pattern: every field required, the screen's call sent with
// the fields as typed (the backend compares the confirmations), a success toast and back one screen
// 1000 ms later; a refusal shows its msg and keeps the fields.
import { ref } from 'vue';
import { usePageEntry } from '@/app/lifecycle';
import { $my } from '@/app/my';
import { nav } from '@/app/navigator';
import { quiet } from '@/backend/http';
import type { Envelope } from '@contract/index';

export function usePasswordForm(send: () => Promise<Envelope<unknown>>, successText: string) {
  const entry = usePageEntry();
  const submitting = ref(false);
  async function submit(values: string[]) {
    if (submitting.value) return;
    if (values.some((v) => v === '')) return $my.msg('请将信息填写完整');
    submitting.value = true;
    const answer = await quiet(send());
    if (answer?.code === 200) {
      $my.msg(successText);
      setTimeout(() => {
        if (nav.top() === entry) nav.back(1);
      }, 1000);
      return;
    }
    if (answer) $my.msg(answer.msg);
    submitting.value = false;
  }
  return { submitting, submit };
}
