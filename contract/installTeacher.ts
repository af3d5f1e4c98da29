import { endpoint, USER } from './define';
import { f } from './fields';
import type { z } from 'zod';
import type { installer } from './answers';

/** An installer ("安装师傅") as every installer path answers it. */
export type InstallerRecord = z.infer<typeof installer>;

/** Installers come 8 to a page; a shorter page is the last one. */
export { INSTALLER_PAGE_SIZE } from './constants';

export const installerContract = {
  /** Every installer, a page at a time. */
  'POST /installTeacher/getAll/{pageNum}': endpoint<InstallerRecord[]>()({ fields: {}, paged: true }),
  /** Installers working in the named city (a part of the name is enough: "邵东" finds 邵东市). */
  'GET /installTeacher/getByCity/{pageNum}': endpoint<InstallerRecord[]>()({
    fields: { city: f.text('城市', 50) },
    paged: true,
  }),
  /** One installer with the case pictures. */
  'GET /installTeacher/getByMasterId': endpoint<InstallerRecord>()({ fields: { id: f.id('id') } }),
  /**
   * Installers recommended for a product (`commodityId`): its own, else those of the shops selling
   * it. The shop detail sends its shop's id in this field and names it again as `shopId`, which
   * asks for that shop's installers. Code 400 when nobody is recommended.
   */
  'POST /installTeacher/getByCommodityId': endpoint<InstallerRecord[]>()({
    fields: { commodityId: f.id('commodityId'), shopId: f.optId('shopId') },
  }),
  /**
   * An application to be listed as an installer: `name` is the region (province, city and area run
   * together, possibly empty), one blank, then the person's name. One pending application a user.
   */
  'POST /installTeacher/installTeacherApply': endpoint<{ id: number } | null>()({
    fields: { userId: f.id('userId'), name: f.text('姓名', 100), phone: f.phone() },
    access: USER('userId'),
  }),
} as const;
