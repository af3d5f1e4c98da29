// Small helpers for the account screens' tests: fill a field, tap a control by its text or name,
// read the open dialog, wait with real or fake timers.
import { flushPromises } from '@vue/test-utils';
import { nextTick } from 'vue';
import { vi } from 'vitest';
import { nav } from '@/app/navigator';
import { settle, topScreen } from './harness';

/** Lets answers arrive, screens opened meanwhile load and the DOM update (advancing fake time). */
export async function wait(ms = 0) {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
  await settle(2);
}

export function field(name: string): HTMLInputElement {
  const el = topScreen().querySelector<HTMLInputElement>(`[data-field="${name}"]`);
  if (!el) throw new Error(`no field ${name} on ${nav.top()?.route}`);
  return el;
}

export async function fill(values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) {
    const el = field(name);
    el.value = value;
    el.dispatchEvent(new Event('input'));
  }
  await nextTick();
}

/** A control of the top screen by its visible text or its accessible name. */
export function control(text: string): HTMLElement {
  const all = [...topScreen().querySelectorAll<HTMLElement>('button, a, [role="checkbox"]')];
  const found =
    all.find((b) => b.textContent?.trim() === text && !b.hidden) ??
    all.find((b) => b.getAttribute('aria-label') === text);
  if (!found) throw new Error(`no control "${text}" on ${nav.top()?.route}`);
  return found;
}

export async function tap(text: string) {
  control(text).click();
  await wait();
}

export function openDialog(): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none');
}

/** Answers the open dialog with its confirm or cancel button. */
export async function answerDialog(confirm: boolean) {
  const dialog = openDialog();
  if (!dialog) throw new Error('no dialog is open');
  dialog.querySelector<HTMLElement>(confirm ? '.van-dialog__confirm' : '.van-dialog__cancel')!.click();
  await wait();
}

export function useFakeClock() {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
}

/** Fixes today's date (timers stay real), so a test can say which month a screen opens on. */
export function onDay(now: Date) {
  vi.useFakeTimers({ toFake: ['Date'], now });
}

export const stackRoutes = () => nav.state.stack.map((e) => e.route);
