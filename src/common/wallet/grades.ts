// Membership grades (`memberGrade`): 1 VIP … 6 太阳; null without a membership.
export const GRADE_SHORT: Record<number, string> = {
  1: 'VIP',
  2: '黄钻',
  3: '红钻',
  4: '紫钻',
  5: '黑钻',
  6: '太阳',
};
const GRADE_LONG: Record<number, string> = {
  1: 'VIP',
  2: '黄钻会员',
  3: '红钻会员',
  4: '紫钻会员',
  5: '黑钻会员',
  6: '太阳会员',
};
export const GRADE_COLOR: Record<number, string> = {
  1: '#c9a45c',
  2: '#f5b400',
  3: '#e4393c',
  4: '#8e44ad',
  5: '#333333',
  6: '#ff7a00',
};

/**
 * Null, 0 and grades without an entry read 无: grade 2 gives 当前等级：黄钻会员, grade 9 gives 当前等级：无.
 */
export const currentLevelText = (grade: number | null | undefined) =>
  `当前等级：${(grade && GRADE_LONG[grade]) || '无'}`;
