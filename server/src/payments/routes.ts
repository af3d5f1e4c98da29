// Binds the contract entries of payments: preparing a payment with a provider to their handlers.
import type { Routes } from '../router';
import * as alipay from './handlers/alipay';
import * as pay from './handlers/pay';

export function register(routes: Routes) {
  routes.on('POST /alli/pay', alipay.pay);
  routes.on('POST /pay/placeOrder', pay.placeOrder);
}
