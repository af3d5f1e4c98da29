// Pick one picture from the album and upload it: the one way screens fill a picture field.
//
//   pickAndUpload(options?) → Promise<string | undefined>
//     options.slot         which picture field this is ('avatar', 'idFront', ...; default 'photo').
//                          Each pick is numbered per slot; only the latest pick's answer is applied,
//                          so an earlier pick answered later resolves undefined.
//     options.explanation  the one-time explanation (default: the avatar's text). Confirming stores
//                          photoPM = 1 and it is not asked again on any screen; cancelling stops and
//                          asks again next time.
//     options.refusedNotice the dialog when the album permission is refused; its confirm opens the
//                          app's page in the system settings.
//   Resolves the stored address only for an upload answered with code 200 and a non-empty address;
//   a cancel, a refusal, a failed, refused or non-JSON upload resolve undefined and the caller keeps
//   its field as it was and sends nothing on.
import { showModal } from '@/app/ui';
import { store } from '@/backend/store';
import { uploadFile } from '@/backend/upload';
import { platform } from '@/platform';

export interface PickOptions {
  slot?: string;
  explanation?: string;
  refusedNotice?: string;
}

export const AVATAR_EXPLANATION = '开启相册读取权限用于修改头像';
export const AVATAR_REFUSED_NOTICE = '开启储存空间权限用于更换头像';

const latestPick = new Map<string, number>();
let pickSerial = 0;

/** Explains the album permission once; true when the person agreed now or before. */
async function explainedOnce(explanation: string): Promise<boolean> {
  if (store.get('photoPM') !== '') return true;
  const { confirm } = await showModal({ title: '提示', content: explanation });
  if (!confirm) return false;
  store.set('photoPM', 1);
  return true;
}

export async function pickAndUpload(options: PickOptions = {}): Promise<string | undefined> {
  const slot = options.slot ?? 'photo';
  if (!(await explainedOnce(options.explanation ?? AVATAR_EXPLANATION))) return undefined;
  const picked = await platform().pickImage();
  if (picked.status === 'refused') {
    const { confirm } = await showModal({
      title: '提示',
      content: options.refusedNotice ?? AVATAR_REFUSED_NOTICE,
    });
    if (confirm) platform().openAppSettings();
    return undefined;
  }
  if (picked.status !== 'picked') return undefined;
  // Numbered once a picture is chosen: a later cancel leaves an upload under way in charge.
  const serial = ++pickSerial;
  latestPick.set(slot, serial);
  const address = await uploadFile(picked.file, picked.name);
  if (latestPick.get(slot) !== serial) return undefined;
  return address ?? undefined;
}
