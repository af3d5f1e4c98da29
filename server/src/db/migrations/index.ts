// Migrations in order; a new one is appended here and never edited once shipped.
import type { Migration } from 'kysely';
import * as m001 from './001_account';
import * as m002 from './002_catalog';
import * as m003 from './003_cart';
import * as m004 from './004_address';
import * as m005 from './005_orders';

export const migrations: Record<string, Migration> = {
  '001_account': m001,
  '002_catalog': m002,
  '003_cart': m003,
  '004_address': m004,
  '005_orders': m005,
};
