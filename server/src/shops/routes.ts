// Binds the contract entries of shops: lists, one shop, the shop application to their handlers.
import type { Routes } from '../router';
import * as handlers from './handlers';

export function register(routes: Routes) {
  routes.on('POST /shop/addressQuery/{pageNum}', handlers.addressQuery);
  routes.on('GET /shop/addressQuery', handlers.addressQueryGet);
  routes.on('GET /shop/queryById', handlers.queryById);
  routes.on('POST /shop/getAll/{pageNum}', handlers.getAll);
  routes.on('POST /shop/shopQuery', handlers.shopQuery);
  routes.on('POST /shop/addShop', handlers.addShop);
  routes.on('POST /shop/modifyShop', handlers.modifyShop);
}
