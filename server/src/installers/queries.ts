import type { Selectable } from 'kysely';
import { type InstallerRecord } from '../../../contract/installTeacher';
import type { DB } from '../db';
import type { InstallerTable } from '../db/schema/installers';

/** Installer rows as the app reads them, with their case pictures, in the given order. */
export async function installerRecords(db: DB, rows: InstallerRow[]): Promise<InstallerRecord[]> {
  if (!rows.length) return [];
  const cases = await db
    .selectFrom('installer_cases')
    .select(['installer_id', 'img'])
    .where(
      'installer_id',
      'in',
      rows.map((r) => r.id),
    )
    .orderBy('installer_id')
    .orderBy('sort')
    .orderBy('id')
    .execute();
  const byInstaller = new Map<number, string[]>();
  for (const c of cases)
    (byInstaller.get(c.installer_id) ?? byInstaller.set(c.installer_id, []).get(c.installer_id)!).push(c.img);
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    headImg: r.head_img,
    phone: r.phone,
    jobYear: r.job_year,
    reamarks: r.specialties,
    remarks: r.remarks,
    img: joinPictures(byInstaller.get(r.id) ?? []),
    city: r.city,
  }));
}

export type InstallerRow = Selectable<InstallerTable>;

/** Case pictures answered as one comma-joined text; a comma inside an address would split it. */
export function joinPictures(addresses: string[]): string {
  return addresses.map((a) => a.replaceAll(',', '%2C')).join(',');
}
