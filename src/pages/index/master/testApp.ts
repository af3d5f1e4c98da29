// Test-only: mounts the app for one test and takes it down afterwards. Vant's dialog and toasts keep
// their nodes in <body>, which the shared teardown empties: closing them must finish while their
// nodes are still there, and the dialog's nodes are carried over to the next test.
import { afterEach, beforeEach } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { closeToast } from 'vant';
import { closeModals } from '@/app/ui';
import { mountApp, settle } from '@/test/harness';

const mounted: VueWrapper[] = [];
let carried: Node[] = [];

afterEach(async () => {
  closeModals();
  while (mounted.length) mounted.pop()!.unmount();
  closeToast(true);
  await settle(2);
  carried = [...document.body.childNodes];
});

beforeEach(() => {
  document.body.append(...carried);
  carried = [];
});

/** mountApp, unmounted again after the test so it cannot render the next test's screens. */
export async function mountForTest(options: Parameters<typeof mountApp>[0]) {
  const app = await mountApp(options);
  mounted.push(app.wrapper);
  return app;
}
