// Binds the contract entries of accounts: login and sessions, profile, registration, password and phone changes, pay password, real name, outside bindings, closing to their handlers.
import type { Routes } from '../router';
import * as profile from './handlers/profile';
import * as security from './handlers/security';

/**
 * Most handlers are typed with the same method and path they are registered under here, so a route
 * renamed in one place has to be renamed in the other.
 */
export function register(routes: Routes) {
  routes.on('POST /user/login', profile.login);
  routes.on('POST /user/logout', profile.logout);
  routes.on('GET /user/queryById', profile.queryById);
  routes.on('GET /user/modifyUser', profile.modifyUser);
  routes.on('POST /user/register', security.registerHandler);
  routes.on('POST /user/retrievePasswordOne', security.retrievePasswordOne);
  routes.on('POST /user/retrievePassword', security.retrievePassword);
  routes.on('POST /user/bindingPhone', security.bindingPhone);
  routes.on('POST /user/realName', security.realName);
  routes.on('GET /user/logOff', security.logOff);
  // The two phone-change steps are linked by a pass row in the database, not by memory, so
  // different server processes may serve them.
  routes.on('POST /user/oneModifyPhone', security.oneModifyPhone);
  routes.on('POST /user/twoModifyPhone', security.twoModifyPhone);
  routes.on('POST /user/modifyPassword', security.modifyPassword);
  routes.on('POST /user/setPayPassword', security.setPayPassword);
  routes.on('POST /user/modifyPayPassword', security.modifyPayPassword);
  // One handler serves both methods, and a wrong payment password counts towards the same lock
  // whichever is used.
  routes.on('GET /user/isPayPassword', security.isPayPassword);
  routes.on('POST /user/isPayPassword', security.isPayPassword);
  routes.on('POST /user/binding', security.binding);
  routes.on('POST /user/relieveBinding', security.relieveBinding);
}
