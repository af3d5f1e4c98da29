import { endpoint } from './define';
import { f } from './fields';

export const communalContract = {
  /** Multipart upload of one image (part "file"); data is the stored file's address. */
  'POST /communal/fileUpload': endpoint<string>()({ fields: {} }),
  /** Update metadata for the upgrade check (development stand-in of the update service). */
  'GET /communal/appVersion': endpoint<{ versionCode: number; versionName: string; url: string; note: string } | null>()({
    fields: { appId: f.optText(200), versionCode: f.optText(20) },
  }),
} as const;
