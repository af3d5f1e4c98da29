// The SMS code request shared by the seven code screens: `/communal/yzm` with the phone as
// `telephone` and the flow as `state`, a refusal's msg as a toast, silence when there is no answer.
// Each screen makes its own checks of the phone first (they differ), then calls sendSmsCode.
import type { SmsFlow } from '@contract/communal';
import { MOBILE_PATTERN } from '@contract/constants';
import { $my } from '@/app/my';
import { call, quiet } from '@/backend/http';
import type { Countdown } from './useCountdown';

export type { SmsFlow };

/** Mobile numbers as the screens check them, on the text as typed. */
export function isMobileNumber(phone: string): boolean {
  return MOBILE_PATTERN.test(phone);
}

export type SmsResult = 'sent' | 'refused' | 'noAnswer';

/** Asks the backend to text a code; a refusal shows its msg, a call without answer shows nothing. */
export async function requestSmsCode(telephone: string, state: SmsFlow): Promise<SmsResult> {
  const answer = await quiet(call('POST /communal/yzm', { telephone, state }));
  if (!answer) return 'noAnswer';
  if (answer.code === 200) return 'sent';
  $my.msg(answer.msg);
  return 'refused';
}

/**
 * The code button's whole reaction: the label replaces the button while the request is under way,
 * the countdown runs once the backend accepted, and after a refusal or no answer the button comes
 * back at once so the person can try again. A tap while the label is up sends nothing.
 */
export async function sendSmsCode(
  countdown: Countdown,
  telephone: string,
  state: SmsFlow,
): Promise<SmsResult | 'busy'> {
  if (countdown.busy.value) return 'busy';
  countdown.hold();
  const result = await requestSmsCode(telephone, state);
  if (result === 'sent') countdown.start();
  else countdown.reset();
  return result;
}
