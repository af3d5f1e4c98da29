// Money arrives as exact fen with its yuan text; the console shows the yuan text with thousands
// separators and never computes with floating-point yuan.
import type { Money } from '@contract/console/define';

export function money(m: Money | null | undefined): string {
  if (!m) return '—';
  const [whole, cents = '00'] = m.yuan.replace(/^-/, '').split('.');
  const sign = m.fen < 0 ? '-' : '';
  return `${sign}¥${whole.replace(/\B(?=(\d{3})+$)/g, ',')}.${cents}`;
}
