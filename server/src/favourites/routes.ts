// Binds the contract entries of favourite goods and shops to their handlers.
import type { Routes } from '../router';
import * as handlers from './handlers';

export function register(routes: Routes) {
  routes.on('POST /userCollect/userCollectQuery', handlers.userCollectQuery);
  routes.on('POST /userCollect/addUserCollect', handlers.addUserCollect);
  routes.on('POST /userCollect/deleteById', handlers.deleteById);
  routes.on('GET /userCollect/deleteById', handlers.deleteByIdGet);
  routes.on('POST /userCollect/userCollectListQuery', handlers.userCollectListQuery);
}
