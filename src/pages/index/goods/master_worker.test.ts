/*
 * Mounts the installer sheet with a list handed over in the route query and checks the blocks it
 * renders. The list arrives as text, either encoded by encodeRecord or as plain JSON, and input
 * that yields no installer records must lead to the empty state instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { encodeRecord } from '@/backend/routeRecord';
import { mountApp, topScreen } from '@/test/harness';
import { DEFAULT_AVATAR } from '../master/model/installerView';

const ROUTE = 'pages/index/goods/master_worker';

/**
 * The texts contain "&" and "%" on purpose, as both have a meaning in URLs and could be damaged on
 * the way through the query.
 */
const installer = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  name: `师傅${id}`,
  headImg: `/heads/${id}.png`,
  phone: '13812348000',
  jobYear: 6,
  reamarks: '门窗安装 & 防水',
  remarks: '100% 满意',
  img: '/c/1.jpg,/c/2.jpg',
  city: '邵东市',
  ...over,
});

const blocks = () => [...topScreen().querySelectorAll<HTMLElement>('[data-installer]')];

describe('installer sheet', () => {
  it('shows one block per handed-over installer with every case picture, untouched by "&" or "%"', async () => {
    const list = [installer(1), installer(2, { headImg: '', img: '' })];
    await mountApp({ route: ROUTE, query: { masterData: encodeRecord(list) } });
    expect(blocks()).toHaveLength(2);
    const first = blocks()[0].textContent!.replace(/\s+/g, ' ');
    for (const part of [
      '师傅1',
      '工作年限',
      '6年',
      '联系方式',
      '13812348000',
      '擅长项目类型：',
      '门窗安装 & 防水',
      '安装案例：',
      '备注说明：',
      '100% 满意',
    ]) {
      expect(first).toContain(part);
    }
    expect([...blocks()[0].querySelectorAll('[data-case]')].map((i) => i.getAttribute('src'))).toEqual([
      '/c/1.jpg',
      '/c/2.jpg',
    ]);
    expect(blocks()[1].querySelector('img')!.getAttribute('src')).toBe(DEFAULT_AVATAR);
    // An empty img must give no pictures at all; splitting an empty string on commas yields one
    // empty entry, which would render a broken image.
    expect(blocks()[1].querySelectorAll('[data-case]')).toHaveLength(0);
    expect(topScreen().querySelector('[data-empty]')).toBeNull();
  });

  it('reads a list written as plain JSON text too', async () => {
    await mountApp({ route: ROUTE, query: { masterData: JSON.stringify([installer(3)]) } });
    expect(blocks()).toHaveLength(1);
  });

  it.each([
    ['malformed text', '[{"id":1,'],
    ['a record, not a list', encodeRecord(installer(1))],
    ['nothing', undefined],
    ['a list of non-records', encodeRecord([1, 'x', null])],
  ])('shows an empty sheet for %s', async (_name, masterData) => {
    // For the missing case the key is left out of the query altogether, not passed as undefined.
    await mountApp({ route: ROUTE, query: masterData === undefined ? {} : { masterData } });
    expect(blocks()).toEqual([]);
    expect(topScreen().querySelector('[data-empty]')).not.toBeNull();
  });
});
