// The new password of a phone whose recovery code (flow 3) is known, as both recovery screens send it;
// the backend compares the two passwords.
import type { Ref } from 'vue';
import { call } from '@/backend/http';

type Texts = Record<'phone' | 'code' | 'password' | 'newPassword', Ref<string>>;

export function sendNewPassword(form: Texts) {
  return call('POST /user/retrievePassword', {
    phone: form.phone.value,
    code: form.code.value,
    password: form.password.value,
    newPassword: form.newPassword.value,
  });
}
