// Binds the contract entries of the catalogue: goods, shop offers, categories, properties, prices, reviews, search history, banners and system pictures to their handlers.
import type { Routes } from '../router';
import * as banners from './handlers/banners';
import * as categories from './handlers/categories';
import * as goods from './handlers/goods';
import * as pictureCount from './handlers/pictureCount';
import * as pictures from './handlers/pictures';
import * as prices from './handlers/prices';
import * as properties from './handlers/properties';
import * as reviews from './handlers/reviews';
import * as searches from './handlers/searches';
import * as shopGoods from './handlers/shopGoods';

/**
 * Ties each method-and-path key to the handler whose Handler type names the same key, so a changed
 * path has to change in both places. Handlers are passed as references, not called here.
 */
export function register(routes: Routes) {
  routes.on('GET /banner/bannerListQuery', banners.bannerListQuery);
  routes.on('GET /banner/advertisingQuery', banners.advertisingQuery);
  routes.on('GET /cClassify/cClassifyListQuery', categories.cClassifyListQuery);
  routes.on('GET /commodity/commodityClassifyQuery', goods.commodityClassifyQuery);
  routes.on('GET /commodity/commodityOtherQuery', goods.commodityOtherQuery);
  routes.on('POST /commodity/commodityQuery', goods.commodityQuery);
  routes.on('GET /sysImgsNum/findImgNum', pictureCount.findImgNum);
  routes.on('GET /sysImgs/findImgs', pictures.findImgs);
  routes.on('POST /commodityPrice/cpListQuery', prices.cpListQuery);
  // Shares the name cpListQuery with the price handler above, but this module lists a product's
  // property groups while the other answers one price record.
  routes.on('POST /commodityProperty/cpListQuery', properties.cpListQuery);
  routes.on('POST /commodityEvaluate/cEvaluateCListQuery', reviews.cEvaluateCListQuery);
  // A GET that writes: it stores a review for one order line, and a repeat is refused once no
  // unreviewed line is left.
  routes.on('GET /commodityEvaluate/addCommodityEvaluate', reviews.addCommodityEvaluate);
  routes.on('POST /searchRecord/searchRecordListQuery', searches.searchRecordListQuery);
  routes.on('POST /searchRecord/deleteAllById', searches.deleteAllById);
  routes.on('POST /CommodityShop/getCommodityDetail', shopGoods.getCommodityDetail);
  routes.on('POST /CommodityShop/getShopPrice', shopGoods.getShopPrice);
  // Takes either shopId or search, not both; a logged-in caller's search that carries their own
  // userId also goes into the history searchRecordListQuery reads.
  routes.on('POST /CommodityShop/getList', shopGoods.getList);
  routes.on('POST /CommodityShop/getGoodList', shopGoods.getGoodList);
}
