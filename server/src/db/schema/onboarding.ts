import type { Generated } from 'kysely';

/** A document the app shows by `state` (agreements, the privacy policy, "关于我们"). */
export interface AgreementTable {
  state: number;
  title: string;
  /** Markup for the rich-text documents (1, 2), plain text with line breaks for the others. */
  content: string;
}

/** Feedback from "问题反馈" (kind 1) and questions from "客服" (kind 2), for the shop to read. */
export interface FeedbackTable {
  id: Generated<number>;
  user_id: number;
  kind: number;
  content: string;
  /** Milliseconds, for the short window in which a repeated text is kept once. */
  created_at: number;
  create_date: string;
  /** The console's reply (also sent as a message), who sent it and when. */
  reply: Generated<string>;
  replied_by: Generated<string>;
  decided_at: Generated<number | null>;
}

/** A general distributor ("总经销"). */
export interface DistributorTable {
  id: Generated<number>;
  name: string;
  sort: number;
}

/**
 * A merchant application: the settlement form's identity data and photos, or the join form's
 * region, distributor and password. `is_pass` 1 under review, 2 refused, 3 approved.
 */
export interface ShopApplicationTable {
  id: Generated<number>;
  user_id: number;
  /** 'settlement' or 'join'. */
  kind: string;
  is_pass: number;
  shopkeeper_name: string;
  shopkeeper_phone: string;
  id_number: string;
  licence: string;
  environment: string;
  business_license: string;
  address: string;
  /** scrypt hash of the join form's password; empty for a settlement application. */
  password_hash: string;
  /** The chosen distributor, null for none (answered as −1). */
  distributor_id: number | null;
  create_date: string;
  review_date: string | null;
  refuse_reason: Generated<string>;
  /** The shop and merchant account its approval made, if any. */
  shop_id: Generated<number | null>;
  operator_id: Generated<number | null>;
}

/** An application to be listed as an installer; approval adds a row to `installers`. */
export interface InstallerApplicationTable {
  id: Generated<number>;
  user_id: number;
  is_pass: number;
  /** Province, city and area run together as typed (may be empty). */
  region: string;
  name: string;
  phone: string;
  /** The installer row made on approval. */
  installer_id: number | null;
  create_date: string;
  review_date: string | null;
  refuse_reason: Generated<string>;
}

export interface OnboardingTables {
  agreements: AgreementTable;
  feedback: FeedbackTable;
  distributors: DistributorTable;
  shop_applications: ShopApplicationTable;
  installer_applications: InstallerApplicationTable;
}
