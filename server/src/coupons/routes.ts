// Binds the contract entries of coupons: the catalogue of coupons, a shop's coupons, the user's coupons to their handlers.
import type { Routes } from '../router';
import * as coupons from './handlers/coupons';
import * as shopCoupons from './handlers/shopCoupons';
import * as userCoupons from './handlers/userCoupons';

export function register(routes: Routes) {
  routes.on('POST /coupon/couponListQuery', coupons.couponListQuery);
  routes.on('POST /discountCoupon/dcListQuery', shopCoupons.dcListQuery);
  routes.on('POST /userCoupon/dcListQuery', userCoupons.dcListQuery);
}
