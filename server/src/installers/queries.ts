// Reads of installers: pages, one installer, the recommended ones, and their case pictures.
import { sql, type Selectable } from 'kysely';
import { type InstallerRecord } from '../../../contract/installTeacher';
import type { DB } from '../db';
import { position } from '../db/dialect';
import { contains } from '../db/like';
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

export async function recommendedByShop(db: DB, shopId: number) {
  return db
    .selectFrom('installer_shops as l')
    .innerJoin('installers as i', 'i.id', 'l.installer_id')
    .selectAll('i')
    .where('l.shop_id', '=', shopId)
    .orderBy('l.sort')
    .orderBy('i.id')
    .execute();
}

/**
 * Installers for a product: those recommended for it outright, otherwise those recommended by the
 * shops selling it (in the shops' listing order), each once. Null when there is no such product.
 */
export async function recommendedForProduct(db: DB, commodityId: number): Promise<InstallerRow[] | null> {
  const own = await db
    .selectFrom('installer_products as l')
    .innerJoin('installers as i', 'i.id', 'l.installer_id')
    .selectAll('i')
    .where('l.commodity_id', '=', commodityId)
    .orderBy('l.sort')
    .orderBy('i.id')
    .execute();
  if (own.length) return own;
  const product = await db
    .selectFrom('commodities')
    .select('id')
    .where('id', '=', commodityId)
    .executeTakeFirst();
  if (!product) return null;
  const rows = await db
    .selectFrom('commodity_shops as o')
    .innerJoin('installer_shops as l', 'l.shop_id', 'o.shop_id')
    .innerJoin('installers as i', 'i.id', 'l.installer_id')
    .selectAll('i')
    .where('o.commodity_id', '=', commodityId)
    .orderBy('o.sort')
    .orderBy('o.id')
    .orderBy('l.sort')
    .orderBy('i.id')
    .execute();
  const seen = new Set<number>();
  return rows.filter((r) => !seen.has(r.id) && seen.add(r.id));
}

/**
 * A page of installers in their order, all or those of a city. A part of the name finds the city
 * ("邵东" → 邵东市), and so does a longer text holding it ("湖南省邵东市" → 邵东市).
 */
export function installersPage(
  db: DB,
  city: string | null,
  limit: number,
  offset: number,
): Promise<InstallerRow[]> {
  let q = db.selectFrom('installers').selectAll();
  if (city !== null)
    q = q.where((eb) =>
      eb.or([
        contains(db, sql.ref('city'), city),
        eb.and([eb('city', '!=', ''), sql<boolean>`${position(db, sql`${city}`, sql.ref('city'))} > 0`]),
      ]),
    );
  return q.orderBy('sort').orderBy('id').limit(limit).offset(offset).execute();
}

export function installerOf(db: DB, id: number): Promise<InstallerRow | undefined> {
  return db.selectFrom('installers').selectAll().where('id', '=', id).executeTakeFirst();
}
