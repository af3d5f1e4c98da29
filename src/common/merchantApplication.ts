// The merchant row of "我的" ("申请成为实体商家"): what a tap does depends on the state of the
// caller's merchant application, told by the answer's code only.
//   501 refused      → "审核未通过,请重新申请", 1000 ms later the join form to correct it (code 501, id)
//   502 under review → "审核中", nothing opens
//   400 none         → the join form (code 400)
//   200 approved     → "审核已通过"
//   other / no answer → nothing
import { onBeforeUnmount } from 'vue';
import { usePageEntry } from '@/app/lifecycle';
import { nav } from '@/app/navigator';
import { $my } from '@/app/my';
import { call, quiet } from '@/backend/http';
import { currentUserId } from '@/backend/gate';

export const JOIN_BUSINESS = 'pages/mine/joinBusiness/joinBusiness';
/** The wait between the refusal toast and the join form. */
export const REFUSED_DELAY_MS = 1000;

/** For a screen's setup: returns the row's tap handler. */
export function useMerchantRow() {
  const entry = usePageEntry();
  let timer: ReturnType<typeof setTimeout> | undefined;
  /** A tap while the state is being asked sends no second question. */
  let asking = false;
  onBeforeUnmount(() => clearTimeout(timer));

  return async function tapMerchantRow() {
    if (asking) return;
    asking = true;
    let res;
    try {
      res = await quiet(call('POST /shop/shopQuery', { userId: currentUserId() }));
    } finally {
      asking = false;
    }
    if (!res) return;
    switch (res.code) {
      case 501: {
        $my.msg('审核未通过,请重新申请');
        const id = res.data && typeof res.data === 'object' && 'id' in res.data ? res.data.id : '';
        clearTimeout(timer);
        // Only while "我的" is still the top screen: a person who moved on is not pulled away.
        timer = setTimeout(() => {
          if (nav.top() === entry) nav.open(JOIN_BUSINESS, { code: 501, id });
        }, REFUSED_DELAY_MS);
        return;
      }
      case 502:
        $my.msg('审核中');
        return;
      case 400:
        nav.open(JOIN_BUSINESS, { code: 400 });
        return;
      case 200:
        $my.msg('审核已通过');
        return;
    }
  };
}
