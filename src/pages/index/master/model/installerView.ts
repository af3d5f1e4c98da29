// What the three installer screens show of an installer record: the avatar (a default when there
// is none), the masked phone line and the case pictures.
import type { InstallerRecord } from '@contract/installTeacher';

export type Installer = InstallerRecord;

export { DEFAULT_AVATAR, avatarOf } from '@/common/avatar';

/** The first 3 digits, "****", then the digits from the eighth on: 138****8000. */
export function maskPhone(phone: unknown): string {
  const text = phone === undefined || phone === null ? '' : String(phone);
  return `${text.slice(0, 3)}****${text.slice(7)}`;
}

/** Case picture addresses of the comma-joined `img` text (empty pieces dropped). */
export function casePictures(img: unknown): string[] {
  if (typeof img !== 'string') return [];
  return img
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}
