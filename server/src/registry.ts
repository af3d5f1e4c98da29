// Every resource of the backend: each folder's `routes.ts` binds its contract entries. The only module that
// imports a `routes.ts`; a new resource adds one line here.
import type { Routes } from './router';
import * as accounts from './accounts/routes';
import * as addresses from './addresses/routes';
import * as applications from './applications/routes';
import * as cart from './cart/routes';
import * as catalogue from './catalogue/routes';
import * as communal from './communal/routes';
import * as coupons from './coupons/routes';
import * as documents from './documents/routes';
import * as favourites from './favourites/routes';
import * as feedback from './feedback/routes';
import * as installers from './installers/routes';
import * as messages from './messages/routes';
import * as orders from './orders/routes';
import * as payments from './payments/routes';
import * as promotions from './promotions/routes';
import * as shops from './shops/routes';
import * as wallet from './wallet/routes';

const resources = [
  accounts,
  addresses,
  applications,
  cart,
  catalogue,
  communal,
  coupons,
  documents,
  favourites,
  feedback,
  installers,
  messages,
  orders,
  payments,
  promotions,
  shops,
  wallet,
];

export function registerAll(routes: Routes) {
  for (const r of resources) r.register(routes);
}
