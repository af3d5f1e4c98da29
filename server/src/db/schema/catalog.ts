import type { Generated } from 'kysely';

/** A merchant on the platform. Other areas (goods, cart, orders, installers) refer to `shops.id`. */
export interface ShopTable {
  id: Generated<number>;
  name: string;
  /** Logo address; empty means the app shows its own logo. */
  logo: string;
  /** Header picture of the shop detail. */
  background_img: string;
  /** Street address, without the city (the app geocodes city + address). */
  address: string;
  /** City (地级) and district (县级) the shop is listed under; the home screen queries by either. */
  city: string;
  district: string;
  /** Degrees (GCJ-02); null when the shop was never placed, then the app geocodes the address. */
  longitude: number | null;
  latitude: number | null;
  /** Business scope text, shown after "经营业务：". */
  management_range: string;
  shopkeeper_name: string;
  shopkeeper_phone: string;
  create_date: string;
}

export interface BannerTable {
  id: Generated<number>;
  img: string;
  /** The advertisement the banner opens. */
  advertising_id: number;
  /** Carousel order, ascending. */
  sort: number;
}

export interface AdvertisingTable {
  id: Generated<number>;
  title: string;
  /** Rich text (HTML); the app sanitises it before showing. */
  content: string;
}

export interface SysImgTable {
  id: Generated<number>;
  image: string;
  sort: number;
}

/** One row: how many recommended pictures the home screen shows. */
export interface SysImgNumTable {
  id: Generated<number>;
  num: number;
}

export interface CatalogTables {
  shops: ShopTable;
  banners: BannerTable;
  advertisings: AdvertisingTable;
  sys_imgs: SysImgTable;
  sys_img_num: SysImgNumTable;
}
