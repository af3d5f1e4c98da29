// Phoning a shop, dealer or installer: the phone permission is explained once (store key phonePM),
// then checked (Android asks for CALL_PHONE; iOS needs nothing), and only then is the call placed.
import { store } from '@/backend/store';
import { showModal } from '@/app/ui';
import { isCodeFault, orRefused } from '@/app/faults';
import { $my } from '@/app/my';
import { platform } from '@/platform';
import type { CallPermission } from '@/platform/types';

const REFUSAL_TEXT: Record<Exclude<CallPermission, 'granted'>, string> = {
  deniedForever: '被永久拒绝授权, 请打开拨打电话权限用于联系商家',
  denied: '未获取授权, 请打开拨打电话权限用于联系商家',
  error: '请打开拨打电话权限用于联系商家',
};

/** Set while a procedure talks to the device, so a double tap cannot place two calls. */
let busy = false;

/** A dialog's own shade stops further taps while it shows, so the guard is lifted meanwhile. */
async function ask(content: string) {
  const was = busy;
  busy = false;
  try {
    return (await showModal({ title: '提示', content })).confirm;
  } finally {
    busy = was;
  }
}

/**
 * The permission check: passes at once on iOS; on Android a refusal (or a failed request) is told
 * in a dialog whose confirm opens the app's permission settings, and the check fails.
 */
export async function checkCallPermission(): Promise<boolean> {
  const device = platform();
  if (device.os() === 'ios') return true;
  const result: CallPermission = await orRefused(device.requestCallPermission(), 'error');
  if (result === 'granted') return true;
  if (await ask(REFUSAL_TEXT[result] ?? REFUSAL_TEXT.error)) device.openAppSettings();
  return false;
}

/** The whole procedure for one number; resolves true when the call was handed to the dialer. */
export async function contactCall(phone: string): Promise<boolean> {
  if (busy) return false;
  busy = true;
  try {
    if (store.get('phonePM') === '') {
      if (!(await ask('需要开启通话权限用于拨打电话'))) return false;
      store.set('phonePM', 1);
    }
    if (!(await checkCallPermission())) return false;
    try {
      await platform().dial(String(phone));
      return true;
    } catch (err) {
      if (isCodeFault(err)) throw err;
      $my.msg('拨打电话失败');
      return false;
    }
  } finally {
    busy = false;
  }
}
