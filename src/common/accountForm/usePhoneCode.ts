// The phone-and-code pair of the account screens that prove a phone by SMS: the two texts, the
// countdown and the code request of one flow. The phone checks before asking stay each screen's
// (registration also checks the pattern).
import { ref } from 'vue';
import { $my } from '@/app/my';
import { isMobileNumber, sendSmsCode, type SmsFlow } from '@/common/smsCode';
import { useCountdown } from '@/common/useCountdown';

export function usePhoneCode(flow: SmsFlow, options: { checkPattern?: boolean } = {}) {
  const phone = ref('');
  const code = ref('');
  const countdown = useCountdown();
  function requestCode() {
    if (phone.value === '') return $my.msg('请输入手机号');
    if (options.checkPattern && !isMobileNumber(phone.value)) return $my.msg('手机号格式不正确');
    void sendSmsCode(countdown, phone.value, flow);
  }
  return { phone, code, countdown, requestCode };
}
