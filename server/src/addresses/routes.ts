// Binds the contract entries of delivery addresses of the session user to their handlers.
import type { Routes } from '../router';
import * as handlers from './handlers';

export function register(routes: Routes) {
  routes.on('POST /deliveryAddress/deliveryAddressList', handlers.deliveryAddressList);
  routes.on('POST /deliveryAddress/addDeliveryAddress', handlers.addDeliveryAddress);
  routes.on('POST /deliveryAddress/deliveryAddressById', handlers.deliveryAddressById);
  routes.on('POST /deliveryAddress/modifyDeliveryAddress', handlers.modifyDeliveryAddress);
  routes.on('POST /deliveryAddress/delDeliveryAddress', handlers.delDeliveryAddress);
  routes.on('POST /deliveryAddress/deliveryAddressQuery', handlers.deliveryAddressQuery);
}
