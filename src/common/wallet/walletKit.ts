// Test helpers of the wallet screens: inputs by their accessible name or placeholder, the password sheet.
import { topScreen } from '@/test/harness';
import { wait } from '@/test/accountKit';

export function input(name: string): HTMLInputElement {
  const all = [...topScreen().querySelectorAll<HTMLInputElement>('input')];
  const found = all.find((i) => i.getAttribute('aria-label') === name || i.placeholder === name);
  if (!found) throw new Error(`no input "${name}"`);
  return found;
}

export async function type(name: string, value: string) {
  const el = input(name);
  el.value = value;
  el.dispatchEvent(new Event('input'));
  await wait();
}

/** Types into the open payment-password sheet and taps its "确定" (ignored below six digits). */
export async function typePassword(digits: string) {
  const el = document.querySelector<HTMLInputElement>('.pay-sheet input');
  if (!el) throw new Error('no password sheet');
  el.value = digits;
  el.dispatchEvent(new Event('input'));
  await wait();
  document.querySelector<HTMLButtonElement>('.pay-sheet .pay-sheet__confirm')?.click();
  await wait();
}

export const sheetOpen = () =>
  [...document.querySelectorAll<HTMLElement>('.pay-sheet')].some((s) => s.style.display !== 'none');
