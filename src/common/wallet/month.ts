// Month texts of the statements: four-digit year, "-", two-digit month ("2026-03"). The current month is
// China's, as the backend books its entries.
import { chinaCalendar } from '@/common/chinaTime';

export const monthText = (year: number | string, month: number | string) =>
  `${year}-${String(month).padStart(2, '0')}`;

export const currentMonthText = (now: number = Date.now()) => {
  const { year, month } = chinaCalendar(now);
  return monthText(year, month);
};

/** The picker's wheels: the years 2020–2030 and the months 01–12. */
export const YEARS = Array.from({ length: 11 }, (_, i) => String(2020 + i));
export const MONTHS = Array.from({ length: 12 }, (_, i) => String(i + 1).padStart(2, '0'));
