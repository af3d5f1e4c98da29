// Binds the contract entries of promotions: bargains and group buys to their handlers.
import type { Routes } from '../router';
import * as bargains from './handlers/bargains';
import * as groups from './handlers/groups';

export function register(routes: Routes) {
  routes.on('POST /bargain/addBargain', bargains.addBargain);
  routes.on('POST /bargain/bargainListQuery', bargains.bargainListQuery);
  routes.on('POST /bargain/bargainQuery', bargains.bargainQuery);
  routes.on('POST /bargain/deleteBargain', bargains.deleteBargain);
  routes.on('POST /bargain/cutBargain', bargains.cutBargainOf);
  routes.on('POST /gradeMessage/gradeMessageListQuery', groups.gradeMessageListQuery);
}
