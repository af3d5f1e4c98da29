// Plain values of the contract that the app needs at run time. Kept apart from the schemas so the
// app's bundle never carries the validation library.
/** Shops per page of the paged shop lists. */
export const SHOP_PAGE_SIZE = 8;
/** Installers per page of the installer lists. */
export const INSTALLER_PAGE_SIZE = 8;
/** The largest quantity one cart line may hold. */
export const MAX_CART_NUMBER = 99999;
