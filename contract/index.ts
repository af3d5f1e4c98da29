// The whole backend contract: every path the app calls, merged from one module per resource.
export * from './define';
import { userContract } from './user';
import { communalContract } from './communal';
import { bannerContract } from './banner';
import { catalogContract } from './catalog';
import { installerContract } from './installTeacher';
import { cartContract } from './shoppingCard';
import { addressContract } from './deliveryAddress';
import { orderContract } from './orders';

export const contract = {
  ...userContract,
  ...communalContract,
  ...bannerContract,
  ...catalogContract,
  ...installerContract,
  ...cartContract,
  ...addressContract,
  ...orderContract,
};

export type Contract = typeof contract;
/** "METHOD /path" keys of every call. */
export type Path = keyof Contract;
