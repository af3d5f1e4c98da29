// Binds the contract entries of orders and after-sales to their handlers.
import type { Routes } from '../router';
import * as orders from './handlers/orders';
import * as refundCauses from './handlers/refundCauses';

/**
 * Each key is the method and path in one string. The handler for the return reasons is typed with
 * that same string, so renaming its route means changing both places.
 */
export function register(routes: Routes) {
  routes.on('POST /orders/scAddOrder', orders.scAddOrder);
  routes.on('POST /orders/addOrder', orders.addOrder);
  routes.on('POST /orders/returnOrder', orders.returnOrder);
  routes.on('POST /orders/addReturnLogistics', orders.addReturnLogistics);
  routes.on('POST /orders/ordersListQuery', orders.ordersListQuery);
  routes.on('POST /orders/searchOrders', orders.searchOrders);
  routes.on('POST /orders/ordersQuery', orders.ordersQuery);
  routes.on('POST /orders/cancelOrders', orders.cancelOrders);
  routes.on('POST /orders/modifyOrders', orders.modifyOrders);
  routes.on('POST /orders/deleteOrders', orders.deleteOrders);
  routes.on('POST /orders/logisticsQuery', orders.logisticsQuery);
  // The reasons are the same for every order, yet the request must carry an order id: the handler
  // runs ownOrder first, so a missing, hidden or someone else's order is refused as not found
  // before any reason is read.
  routes.on('POST /refundCause/refundCauseListQuery', refundCauses.refundCauseListQuery);
}
