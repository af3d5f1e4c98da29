// Migrations in run order, each under its file name (the name recorded in the database, so never
// renamed). A new one is appended here and never edited once shipped. Areas are created in
// dependency order: shops and goods before the carts and orders that refer to them.
import type { Migration } from 'kysely';
import * as m001 from './001_account';
import * as m002 from './002_catalog';
import * as m003 from './003_installers';
import * as m004 from './004_goods';
import * as m005 from './005_cart';
import * as m006 from './006_address';
import * as m007 from './007_orders';
import * as m008 from './008_sms';
import * as m010 from './010_profile';
import * as m010b from './010b_categories';
import * as m011 from './011_account_security';
import * as m012 from './012_onboarding';
import * as m013 from './013_payments';
import * as m013b from './013b_aftersales';
import * as m015 from './015_wallet';
import * as m014 from './014_promotions';
import * as m016 from './016_sessions';
import * as m016b from './016b_limits';
import * as m017 from './017_money_fen';
import * as m017b from './017b_uploads';
import * as m018 from './018_unpaid_orders';
import * as m019 from './019_security_audit';
import * as m020 from './020_console';

export const migrations: Record<string, Migration> = {
  '001_account': m001,
  '002_catalog': m002,
  '003_installers': m003,
  '004_goods': m004,
  '005_cart': m005,
  '006_address': m006,
  '007_orders': m007,
  '008_sms': m008,
  '010_profile': m010,
  '010b_categories': m010b,
  '011_account_security': m011,
  '012_onboarding': m012,
  '013_payments': m013,
  '013b_aftersales': m013b,
  '015_wallet': m015,
  '014_promotions': m014,
  '016_sessions': m016,
  '016b_limits': m016b,
  '017_money_fen': m017,
  '017b_uploads': m017b,
  '018_unpaid_orders': m018,
  '019_security_audit': m019,
  '020_console': m020,
};
