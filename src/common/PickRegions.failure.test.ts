import { afterEach, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { h } from 'vue';

const load = vi.hoisted(() => ({ fail: true }));
const msg = vi.hoisted(() => vi.fn());

vi.mock('@/app/my', () => ({ $my: { msg } }));
vi.mock('./regions', async (importOriginal) => {
  const real = await importOriginal<typeof import('./regions')>();
  return {
    ...real,
    loadRegions: () => (load.fail ? Promise.reject(new Error('chunk failed')) : real.loadRegions()),
  };
});

const { default: PickRegions } = await import('./PickRegions.vue');

afterEach(() => {
  document.body.innerHTML = '';
});

it('closes with a message when the table cannot be loaded, and loads on the next tap', async () => {
  const w = mount(PickRegions, {
    slots: { default: () => h('span', { class: 'label' }, 'x') },
    attachTo: document.body,
  });
  await w.find('.label').trigger('click');
  await flushPromises();
  expect(msg).toHaveBeenCalledWith('地区数据加载失败，请稍后重试');
  expect(document.body.querySelector<HTMLElement>('.van-popup')?.style.display ?? 'none').toBe('none');

  load.fail = false;
  await w.find('.label').trigger('click');
  await vi.waitFor(() =>
    expect(document.body.querySelectorAll('.van-picker-column__item').length).toBeGreaterThan(0),
  );
  expect(w.emitted('getRegion')).toBeUndefined();
  w.unmount();
});
