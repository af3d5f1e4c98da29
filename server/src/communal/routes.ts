// Binds the contract entries of shared services: SMS codes, picture uploads, the update check to their handlers.
import type { Routes } from '../router';
import * as handlers from './handlers';

export function register(routes: Routes) {
  routes.on('POST /communal/fileUpload', handlers.fileUpload, { beforeBody: handlers.beforeUpload });
  routes.on('POST /communal/yzm', handlers.yzm);
  routes.on('GET /communal/appVersion', handlers.appVersion);
}
