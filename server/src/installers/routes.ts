// Binds the contract entries of installers: lists, one installer, installers of a product, the installer application to their handlers.
import type { Routes } from '../router';
import * as handlers from './handlers';

export function register(routes: Routes) {
  routes.on('POST /installTeacher/getAll/{pageNum}', handlers.getAll);
  routes.on('GET /installTeacher/getByCity/{pageNum}', handlers.getByCity);
  routes.on('GET /installTeacher/getByMasterId', handlers.getByMasterId);
  routes.on('POST /installTeacher/getByCommodityId', handlers.getByCommodityId);
  routes.on('POST /installTeacher/installTeacherApply', handlers.installTeacherApply);
}
