// A withdrawal request after the payment password: the form checks its amount, opens the sheet, and
// the six digits serve this one request (the sheet is cleared on the answer, so a later short entry
// never resends them). The server checks the password, the amount and the destination itself.
import { ref } from 'vue';
import { nav } from '@/app/navigator';
import { $my } from '@/app/my';
import { call, quiet } from '@/backend/http';
import { currentUserId } from '@/backend/gate';
import { useLeaveLater } from '@/common/leaveLater';

export interface WithdrawalRequest {
  /** 4 wallet balance, 1 commission. */
  type: 1 | 4;
  money: string;
  /** 1 WeChat, 2 Alipay, 3 bank card. */
  way: 1 | 2 | 3;
  bankCardId?: number;
}

export function useWithdrawal() {
  const asking = ref(false);
  const sheet = ref<{ clear(): void } | null>(null);
  const leaveLater = useLeaveLater();
  let pending: WithdrawalRequest | null = null;
  let sending = false;

  function ask(request: WithdrawalRequest) {
    pending = request;
    asking.value = true;
  }

  async function passwordTyped(payPassword: string) {
    const request = pending;
    if (!request || sending) return;
    sending = true;
    pending = null;
    try {
      const answer = await quiet(
        call('POST /userWallet/addWithdrawal', {
          userId: currentUserId(),
          type: request.type,
          money: request.money,
          way: request.way,
          bankCardId: request.bankCardId === undefined ? '' : String(request.bankCardId),
          payPassword,
        }),
      );
      sheet.value?.clear();
      asking.value = false;
      if (!answer) return;
      if (answer.code === 200) {
        $my.msg('提现申请已提交');
        leaveLater(1000, () => nav.back());
      } else $my.msg(answer.msg);
    } finally {
      sending = false;
    }
  }

  return { asking, sheet, ask, passwordTyped };
}
