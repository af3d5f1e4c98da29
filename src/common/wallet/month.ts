// Month texts of the statements: four-digit year, "-", two-digit month ("2026-03").

export const monthText = (year: number | string, month: number | string) =>
  `${year}-${String(month).padStart(2, '0')}`;

export const currentMonthText = (now = new Date()) => monthText(now.getFullYear(), now.getMonth() + 1);

/** The picker's wheels: the years 2020–2030 and the months 01–12. */
export const YEARS = Array.from({ length: 11 }, (_, i) => String(2020 + i));
export const MONTHS = Array.from({ length: 12 }, (_, i) => String(i + 1).padStart(2, '0'));
