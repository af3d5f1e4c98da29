// The price of buying a group-buy product alone: the product price record's field for the member grade.
import type { ProductPriceRecord } from '@contract/commodityPrice';

const GRADE_FIELDS = [
  'vipPrice',
  'yellowPrice',
  'redPrice',
  'violetPrice',
  'blackPrice',
  'sunPrice',
] as const;

/** Grades 1–6 take their field; no grade, or one outside 1–6, takes the ordinary `price`. */
export function gradePrice(record: ProductPriceRecord | null | undefined, grade: unknown): number | string {
  if (!record) return '';
  const n = Number(grade);
  const field =
    grade !== undefined && grade !== null && grade !== '' && Number.isInteger(n)
      ? GRADE_FIELDS[n - 1]
      : undefined;
  return (field ? record[field] : record.price) ?? '';
}
