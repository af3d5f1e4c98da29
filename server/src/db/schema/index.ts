// The database as Kysely sees it: one interface per area, merged.
import type { AccountTables } from './account';
import type { CatalogTables } from './catalog';
import type { InstallerTables } from './installers';
import type { GoodsTables } from './goods';
import type { CartTables } from './cart';
import type { AddressTables } from './address';
import type { OrderTables } from './orders';
import type { PaymentTables } from './payments';
import type { PromotionTables } from './promotions';

export interface Database
  extends
    AccountTables,
    CatalogTables,
    InstallerTables,
    GoodsTables,
    CartTables,
    AddressTables,
    OrderTables,
    PaymentTables,
    PromotionTables {}
