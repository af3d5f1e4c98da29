// Binds the contract entries of the user's messages to their handlers.
import type { Routes } from '../router';
import * as handlers from './handlers';

export function register(routes: Routes) {
  routes.on('GET /message/messageListQuery', handlers.messageListQuery);
  routes.on('POST /message/messageListQuery', handlers.messageListQueryPost);
  routes.on('GET /message/queryById', handlers.queryById);
}
