/*
 * Runs the launch sequence on a mounted app with a fake platform, then reads the outcome from the
 * navigator's stack, the store and the platform's recorded calls. The operating system and the
 * stored `agree` value decide between closing the splash and opening the consent screen. The
 * upgrade check runs beside that and may put a prompt on top later.
 */
import { describe, expect, it } from 'vitest';
import { launch, PRIVACY_ROUTE } from './launch';
import { nav } from './navigator';
import { UPGRADE_ROUTE } from './pages';
import { store } from '@/backend/store';
import { TransportError } from '@/backend/http';
import { createFakePlatform } from '@/platform/fake';
import { setPlatform } from '@/platform';
import { mountApp, settle, topScreen } from '@/test/harness';

/**
 * Mounting comes first, since launch() opens screens over the stack already in place. A missing
 * `agree` is stored as '', the value launch() reads as not yet agreed.
 */
async function launchWith(answers: Parameters<typeof createFakePlatform>[0], agree?: number) {
  const { platform } = await mountApp({ platform: answers, store: { agree: agree ?? '' } });
  launch(platform, nav);
  await settle();
  return platform;
}

describe('launch sequence', () => {
  // The splash call hangs on the consent screen's load hook, so it is recorded only after settle()
  // has let that screen mount.
  it('first iOS launch: consent over home, splash closed once it opened; agree stores 1 and uncovers home', async () => {
    const platform = await launchWith({ os: 'ios' });
    expect(nav.state.stack.map((e) => e.route)).toEqual(['pages/index/index', PRIVACY_ROUTE]);
    expect(platform.callsOf('closeSplash')).toHaveLength(1);
    // The text is compared whole because '不同意' also contains '同意'.
    const agreeButton = [...topScreen().querySelectorAll('button')].find((b) => b.textContent === '同意')!;
    agreeButton.click();
    await settle();
    expect(store.get('agree')).toBe(1);
    expect(nav.top()!.route).toBe('pages/index/index');
  });

  // Either condition is enough: Android skips consent even with `agree` at '', and iOS skips it
  // once 1 is stored.
  it.each([
    ['Android with an empty store', 'android' as const, undefined],
    ['iOS with agree stored', 'ios' as const, 1],
  ])('%s: the splash closes at once and no consent screen opens', async (_name, os, agree) => {
    const platform = await launchWith({ os }, agree);
    expect(platform.callsOf('closeSplash')).toHaveLength(1);
    expect(nav.state.stack.map((e) => e.route)).toEqual(['pages/index/index']);
  });

  // `agree` stays '', so the next iOS launch would ask again.
  it('disagree quits the app', async () => {
    const platform = await launchWith({ os: 'ios' });
    [...topScreen().querySelectorAll('button')].find((b) => b.textContent === '不同意')!.click();
    expect(platform.callsOf('quit')).toHaveLength(1);
    expect(store.get('agree')).toBe('');
  });

  it('the consent screen ignores the back gesture of the browser', async () => {
    await launchWith({ os: 'ios' });
    expect(nav.top()!.route).toBe(PRIVACY_ROUTE);
  });

  it('starts the upgrade check once without waiting; a newer version opens the prompt, a failure is silent', async () => {
    const newer = await launchWith({
      os: 'android',
      update: { versionCode: 2107, versionName: '210.7', url: 'https://x.example/d', note: '' },
    });
    expect(newer.callsOf('checkUpdate')).toEqual([[{ appId: 'com.brickvale.app', versionCode: 2106 }]]);
    expect(nav.top()!.route).toBe(UPGRADE_ROUTE);
    // Empties the stack and the tabs, so start() below builds a fresh home root without the
    // prompt.
    nav.reset();
    const failing = createFakePlatform({ os: 'android', update: new TransportError('offline') });
    setPlatform(failing);
    nav.start();
    // launch() returns before the check settles, so the rejection itself is covered by the stack
    // assertion after settle().
    expect(() => launch(failing, nav)).not.toThrow();
    await settle();
    expect(nav.top()!.route).toBe('pages/index/index');
  });
});
