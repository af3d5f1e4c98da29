// Binds the contract entries of merchant and installer applications (the join forms) to their handlers.
import type { Routes } from '../router';
import * as handlers from './handlers';

export function register(routes: Routes) {
  routes.on('POST /spAdmin/findSpAdmin', handlers.findSpAdmin);
}
