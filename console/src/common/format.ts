// Money arrives in fen (whole numbers) and is shown in yuan without floating-point rounding.
export function yuan(fen: number | null | undefined): string {
  if (fen === null || fen === undefined || !Number.isFinite(fen)) return '—';
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(fen));
  const whole = Math.floor(abs / 100).toLocaleString('en-US');
  return `${sign}¥${whole}.${String(abs % 100).padStart(2, '0')}`;
}

/** A phone shown with only its last four digits. */
export function maskPhone(phone: string | null | undefined): string {
  if (!phone) return '—';
  return phone.length > 4 ? `${'*'.repeat(Math.min(7, phone.length - 4))}${phone.slice(-4)}` : phone;
}

export function dash(value: unknown): string {
  return value === null || value === undefined || value === '' ? '—' : String(value);
}
