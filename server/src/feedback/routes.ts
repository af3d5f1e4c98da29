// Binds the contract entries of feedback and customer-service questions to their handlers.
import type { Routes } from '../router';
import * as handlers from './handlers';

export function register(routes: Routes) {
  routes.on('GET /feedback/addFeedback', handlers.addFeedback);
}
