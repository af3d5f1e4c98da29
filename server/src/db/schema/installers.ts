import type { Generated } from 'kysely';

export interface InstallerTable {
  id: Generated<number>;
  name: string;
  /** Avatar address; empty for none. */
  head_img: string;
  phone: string;
  job_year: number;
  /** The kinds of project the installer is good at (answered as `reamarks`). */
  specialties: string;
  remarks: string;
  /** The city the installer works in, e.g. 邵东市. */
  city: string;
  /** Listing order (ascending), then id. */
  sort: number;
  create_date: string;
}

/** One case picture of an installer; answered joined by commas in `img`, in `sort` order. */
export interface InstallerCaseTable {
  id: Generated<number>;
  installer_id: number;
  img: string;
  sort: number;
}

/** A shop recommends an installer; `sort` orders a shop's recommendations. */
export interface InstallerShopTable {
  installer_id: number;
  shop_id: number;
  sort: number;
}

/** An installer recommended for a product (by the product's id, `commodityId`). */
export interface InstallerProductTable {
  installer_id: number;
  commodity_id: number;
  sort: number;
}

export interface InstallerTables {
  installers: InstallerTable;
  installer_cases: InstallerCaseTable;
  installer_shops: InstallerShopTable;
  installer_products: InstallerProductTable;
}
