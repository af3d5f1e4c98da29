// The member's invitation QR code on the poster.
import { settings } from '@/app/settings';

/** The invitation link the QR code carries. */
export const referralLink = (icode: string) =>
  `${settings.referralShareHost}/qr_code/index.html?icode=${encodeURIComponent(icode)}`;

/** QR settings of the poster: 110 × 110, margin 10, white on black, correction H, JPEG. */
export const QR_OPTIONS = {
  width: 110,
  margin: 10,
  color: { light: '#ffffff', dark: '#000000' },
  errorCorrectionLevel: 'H',
  type: 'image/jpeg',
} as const;
