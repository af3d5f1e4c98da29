// Test-only: mounts the app for one test and takes it down afterwards. Vant's dialog is one instance
// per test file whose nodes live in <body>; the shared teardown empties <body>, which would leave
// that instance drawing into detached nodes, so its nodes are carried over to the next test.
import { afterEach, beforeEach } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { closeModals } from '@/app/ui';
import { mountApp, settle } from '@/test/harness';

const mounted: VueWrapper[] = [];
let carried: Node[] = [];

afterEach(async () => {
  closeModals();
  await settle(1);
  while (mounted.length) mounted.pop()!.unmount();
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
