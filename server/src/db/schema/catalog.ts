import type { ColumnType, Generated } from 'kysely';

/** A column the database fills when an insert leaves it out. */
type Defaulted<T> = Generated<T>;
type Nullable<T> = ColumnType<T | null, T | null | undefined, T | null>;

/** A merchant on the platform. Other areas (goods, cart, orders, installers) refer to `shops.id`. */
export interface ShopTable {
  id: Generated<number>;
  name: string;
  /** Logo address; empty means the app shows its own logo. */
  logo: Defaulted<string>;
  /** Header picture of the shop detail. */
  background_img: Defaulted<string>;
  /** Street address, without the city (the app geocodes city + address). */
  address: Defaulted<string>;
  /** City (地级) and district (县级) the shop is listed under; the home screen queries by either. */
  city: Defaulted<string>;
  district: Defaulted<string>;
  /** Degrees (GCJ-02); null when the shop was never placed, then the app geocodes the address. */
  longitude: Nullable<number>;
  latitude: Nullable<number>;
  /** Business scope text, shown after "经营业务：". */
  management_range: Defaulted<string>;
  shopkeeper_name: Defaulted<string>;
  shopkeeper_phone: Defaulted<string>;
  create_date: Defaulted<string>;
}

export interface BannerTable {
  id: Generated<number>;
  img: string;
  /** The advertisement the banner opens. */
  advertising_id: number;
  /** Carousel order, ascending. */
  sort: Defaulted<number>;
}

export interface AdvertisingTable {
  id: Generated<number>;
  title: Defaulted<string>;
  /** Rich text (HTML); the app sanitises it before showing. */
  content: string;
}

export interface SysImgTable {
  id: Generated<number>;
  image: string;
  sort: Defaulted<number>;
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
