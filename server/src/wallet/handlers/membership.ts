// Membership prices, from the same table the payments charge.
import type { MemberPrice } from '../../../../contract/memberMoney';
import { ok } from '../../envelope';
import type { Handler } from '../../router';
import { MEMBER_GRADE_PRICES_FEN } from '../../payments/rules';
import { fenToYuan as yuan } from '../../lib/money';

export const mmListQuery: Handler<'GET /memberMoney/mmListQuery'> = () => {
  // Object keys come out as strings, so the grade is turned back into a number. Integer keys
  // iterate in ascending order, which lists the lowest grade first.
  const list: MemberPrice[] = Object.entries(MEMBER_GRADE_PRICES_FEN).map(([grade, fen]) => ({
    memberGrade: Number(grade),
    money: yuan(fen),
  }));
  return ok(list);
};
