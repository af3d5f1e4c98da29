// Binds the contract entries of documents: agreements and policies to their handlers.
import type { Routes } from '../router';
import * as handlers from './handlers';

export function register(routes: Routes) {
  routes.on('GET /agreement/agreementQuery', handlers.agreementQuery);
}
