// The shops the operator may see, read once per session for the shop filters.
import { ref } from 'vue';
import type { OperatorShop } from '@contract/console/index';
import { call } from '@console/api/api';
import { report } from './actions';

const shops = ref<OperatorShop[]>([]);
let loaded: Promise<void> | null = null;

export function useShops() {
  if (!loaded)
    loaded = call('POST /quarryGate/console/shops/list', {}).then(
      (list) => {
        shops.value = list;
      },
      (err) => {
        loaded = null;
        report(err);
      },
    );
  return shops;
}
