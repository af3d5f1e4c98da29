// Binds the contract entries of the shopping cart to their handlers.
import type { Routes } from '../router';
import * as handlers from './handlers';

export function register(routes: Routes) {
  routes.on('POST /shoppingCard/addShoppingCard', handlers.addShoppingCard);
  routes.on('GET /shoppingCard/shoppingCardListQuery', handlers.shoppingCardListQuery);
  routes.on('POST /shoppingCard/modifyShoppingCard', handlers.modifyShoppingCard);
  routes.on('POST /shoppingCard/deleteById', handlers.deleteById);
}
