import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mountApp, topScreen } from '@/test/harness';
import { platform } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import { APP_LOGO } from '@/common/appLogo';

const ui = vi.hoisted(() => ({ sheet: [] as string[][], pick: null as number | null }));
vi.mock('@/app/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/app/ui')>();
  return {
    ...real,
    showActionSheet: async (items: string[]) => {
      ui.sheet.push(items);
      return ui.pick;
    },
  };
});

beforeEach(() => {
  ui.sheet = [];
  ui.pick = null;
});

async function open(query: Record<string, string>, installed: string[] = []) {
  // `agree` keeps the home tab below from asking its one-time notice.
  await mountApp({ route: 'pages/map/map', query, store: { agree: 1 }, platform: { installed } });
  return topScreen();
}

describe('map screen', () => {
  it('shows the destination and the logo, or the app logo when the logo is empty', async () => {
    let screen = await open({ name: '邵东市 兴和路1号', logo: 'https://img.test/logo.png' });
    expect(screen.querySelector('[data-name]')!.textContent).toBe('邵东市 兴和路1号');
    expect(screen.querySelector('[data-logo]')!.getAttribute('src')).toBe('https://img.test/logo.png');
    screen = await open({ name: '店', logo: '' });
    expect(screen.querySelector('[data-logo]')!.getAttribute('src')).toBe(APP_LOGO);
  });

  it('"导航" with only Baidu Maps offers one button and hands over the name with blanks and Chinese intact', async () => {
    const screen = await open({ name: '邵东市 金龙大道 128号', logo: '' }, ['com.baidu.BaiduMap']);
    ui.pick = 0;
    screen.querySelector<HTMLElement>('[data-navigate]')!.click();
    await vi.waitFor(() => expect((platform() as FakePlatform).callsOf('launchApp')).toHaveLength(1));
    expect(ui.sheet).toEqual([['百度地图']]);
    const [[, link]] = (platform() as FakePlatform).callsOf('launchApp') as [unknown, string][];
    expect(link).toContain(
      'destination=name%3A%E9%82%B5%E4%B8%9C%E5%B8%82%20%E9%87%91%E9%BE%99%E5%A4%A7%E9%81%93%20128%E5%8F%B7%7Clatlng%3A%2C',
    );
    expect(new URL(link).searchParams.get('destination')).toBe('name:邵东市 金龙大道 128号|latlng:,');
    expect(new URL(link).searchParams.get('origin')).toBe(',');
  });
});
