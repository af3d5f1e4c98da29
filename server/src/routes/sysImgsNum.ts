import type { Routes } from '../router';

export function register(_routes: Routes) {
  // Paths of this resource are added here.
}
