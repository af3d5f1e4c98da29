// Promotions and favourites. Amounts in fen, times in epoch milliseconds.
//   promotions        one shop's product on offer: kind 1 bargain, 2 group buy, 3 seckill; a start, an
//                     end, a stock (`sold` counts the pieces held by live orders) and a per-user limit
//   promotion_groups  a group of a group buy: open (1) until `size` members have paid (complete, 2)
//                     or it expires (closed, 3)
//   promotion_orders  what a promotion order holds (stock, a group seat, a bargain), given back once
//   bargains          one customer's bargain on one variant; friends' cuts in bargain_cuts
//   user_collects     favourites (type 1 = a product)
import type { Generated } from 'kysely';

export interface PromotionTable {
  id: Generated<number>;
  kind: number;
  commodity_id: number;
  shop_id: number;
  start_at: number;
  end_at: number;
  stock: number;
  sold: Generated<number>;
  per_user_limit: Generated<number>;
  lineation_fen: Generated<number>;
  slideshow: Generated<string>;
  is_reason: Generated<number>;
  look_number: Generated<number>;
  group_size: Generated<number>;
  group_minutes: Generated<number>;
}

export interface PromotionGroupTable {
  id: Generated<number>;
  promotion_id: number;
  leader_id: number;
  size: number;
  created_at: number;
  expires_at: number;
  state: Generated<number>;
}

export interface PromotionOrderTable {
  order_id: number;
  promotion_id: number;
  user_id: number;
  quantity: number;
  kind: number;
  group_id: number | null;
  bargain_id: number | null;
  paid: Generated<number>;
  released: Generated<number>;
  created_at: number;
}

export interface BargainTable {
  id: Generated<number>;
  user_id: number;
  promotion_id: number;
  commodity_price_id: number;
  raw_fen: number;
  now_fen: number;
  already_fen: Generated<number>;
  end_at: number;
  order_id: number | null;
  deleted: Generated<number>;
  created_at: number;
}

export interface BargainCutTable {
  id: Generated<number>;
  bargain_id: number;
  /** `user:<id>` for a user's cut (once per bargain), a name for the demo's. */
  friend: string;
  /** The user who cut; null on the demo's cuts. */
  friend_user_id: number | null;
  avatar: Generated<string>;
  amount_fen: number;
  created_at: number;
}

export interface UserCollectTable {
  id: Generated<number>;
  user_id: number;
  commodity_id: number;
  type: Generated<number>;
  created_at: number;
}

export interface PromotionTables {
  promotions: PromotionTable;
  promotion_groups: PromotionGroupTable;
  promotion_orders: PromotionOrderTable;
  bargains: BargainTable;
  bargain_cuts: BargainCutTable;
  user_collects: UserCollectTable;
}
