// Binds the contract entries of the wallet: balances, statements, bank cards, membership, distribution orders, the poster to their handlers.
import type { Routes } from '../router';
import * as bankCards from './handlers/bankCards';
import * as distribution from './handlers/distribution';
import * as membership from './handlers/membership';
import * as poster from './handlers/poster';
import * as statements from './handlers/statements';
import * as wallet from './handlers/wallet';

export function register(routes: Routes) {
  // The bank card paths answer to GET and POST with the same handler, so a change to one handler
  // affects both methods.
  routes.on('GET /bankCard/bankCardListQuery', bankCards.list);
  routes.on('POST /bankCard/bankCardListQuery', bankCards.list);
  routes.on('GET /bankCard/addBankCard', bankCards.add);
  routes.on('POST /bankCard/addBankCard', bankCards.add);
  routes.on('GET /bankCard/deleteById', bankCards.remove);
  routes.on('POST /bankCard/deleteById', bankCards.remove);
  // GET does not mean read-only in this table: this route books outstanding commissions before
  // listing them, and the bank card GET routes add and delete cards.
  routes.on('GET /dOrder/dOrderList', distribution.dOrderList);
  routes.on('GET /memberMoney/mmListQuery', membership.mmListQuery);
  routes.on('GET /promotionPoster/ppQueryListQuery', poster.ppQueryListQuery);
  routes.on('POST /accountDetails/adListQuery', statements.adListQuery);
  // The wallet paths take POST only. This query writes too, since walletOf books commissions
  // before it sums the ledgers.
  routes.on('POST /userWallet/userWalletQuery', wallet.userWalletQuery);
  routes.on('POST /userWallet/payMember', wallet.payMember);
  routes.on('POST /userWallet/addApplyFor', wallet.addApplyFor);
  routes.on('POST /userWallet/addWithdrawal', wallet.addWithdrawal);
}
