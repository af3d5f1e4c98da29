// The database as Kysely sees it: one interface per area, merged.
import type { AccountSecurityTables, AccountTables } from './account';
import type { CatalogTables } from './catalog';
import type { InstallerTables } from './installers';
import type { GoodsTables } from './goods';
import type { CartTables } from './cart';
import type { AddressTables } from './address';
import type { OrderTables } from './orders';
import type { ProfileTables } from './profile';
import type { CategoryTables } from './categories';
import type { OnboardingTables } from './onboarding';
import type { PaymentTables } from './payments';
import type { WalletTables } from './wallet';
import type { PromotionTables } from './promotions';
import type { SecurityTables } from './security';
import type { UploadTables } from './uploads';
import type { ConsoleTables } from './console';

/**
 * Each key inherited here is a table name and its value that table's row type, so `orders`
 * resolves through OrderTables to OrderTable, which also takes in the payment columns. A table
 * missing from its area's interface, or an area missing from this list, is unknown to typed
 * queries. Two areas may not declare one table name with different row types: the extends clause
 * then fails to compile. Everything here is erased at run time, so editing it changes no actual
 * table.
 */
export interface Database
  extends
    AccountTables,
    AccountSecurityTables,
    CatalogTables,
    InstallerTables,
    GoodsTables,
    CartTables,
    AddressTables,
    OrderTables,
    ProfileTables,
    CategoryTables,
    OnboardingTables,
    PaymentTables,
    PromotionTables,
    SecurityTables,
    UploadTables,
    ConsoleTables,
    WalletTables {}
