/** One counter of the limiter (`security/limiter.ts`): uses of a rule by one key in one time window. */
export interface LimitCounterTable {
  /** Rule name and key, e.g. "sms-phone-day:13800138000". */
  key: string;
  window_start: number;
  /** When the window ends; the row is purged after. */
  expires_at: number;
  count: number;
}

export interface SecurityTables {
  limit_counters: LimitCounterTable;
}
