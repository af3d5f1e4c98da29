/*
 * Drives the region picker through the page as a person would: mount it around a label, tap the
 * label, tap options in the wheels, then confirm or cancel. What the wheels show is read from the
 * whole document, while the result is read from the `getRegion` event. `openPicker` has to finish
 * before an option is tapped, because the wheels start out unfilled. The mounted wrapper is shared
 * so that one hook can unmount it after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';

import PickRegions from './PickRegions.vue';
import type { RegionEntry } from './regions';

let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
});

/**
 * Without an argument the `area` prop is left out altogether, not passed as undefined.
 */
function mountPicker(area?: string) {
  wrapper = mount(PickRegions, {
    props: area === undefined ? {} : { area },
    slots: { default: () => h('span', { class: 'label' }, '请定位省市区') },
    attachTo: document.body,
  });
  return wrapper;
}

async function openPicker(w: VueWrapper) {
  await w.find('.label').trigger('click');
  // The table arrives through a lazily loaded chunk; wait until the wheels are filled.
  await vi.waitFor(() => expect(columnTexts(0).length).toBeGreaterThan(0));
  expect(columns()).toHaveLength(3);
}

function columns(): Element[] {
  return [...document.body.querySelectorAll('.van-picker-column')];
}

/**
 * A missing column counts as empty, so the polling in `openPicker` sees length 0 and retries while
 * the popup is still absent.
 */
function columnTexts(index: number): string[] {
  const column = columns()[index];
  if (!column) return [];
  return [...column.querySelectorAll('.van-picker-column__item')].map((el) => el.textContent ?? '');
}

/** Taps an option, as a person does to move a wheel to it. */
async function tapOption(column: number, text: string) {
  const items = [...columns()[column].querySelectorAll<HTMLElement>('.van-picker-column__item')];
  const item = items.find((el) => el.textContent === text);
  if (!item)
    throw new Error(`no option ${text} in column ${column}: ${items.map((e) => e.textContent).join(',')}`);
  item.click();
  await flushPromises();
}

async function tap(selector: string) {
  document.body.querySelector<HTMLElement>(selector)!.click();
  await flushPromises();
  await flushPromises();
}

/**
 * The nesting is events, then arguments, then entries: `emitted(w)[0][0]` is the list carried by
 * the first event.
 */
const emitted = (w: VueWrapper) => w.emitted('getRegion') as RegionEntry[][][] | undefined;

describe('pickRegions', () => {
  it('shows the caller label and opens three linked columns on a tap', async () => {
    const w = mountPicker();
    expect(w.text()).toContain('请定位省市区');
    expect(document.body.querySelector('.van-picker')).toBeNull();
    await openPicker(w);
    expect(columnTexts(0)).toHaveLength(34);
    expect(columnTexts(1)).toEqual(['市辖区']);
    expect(columnTexts(2)[0]).toBe('东城区');
  });

  it('refills the columns to the right and reports the chosen entries in order', async () => {
    const w = mountPicker();
    await openPicker(w);
    await tapOption(0, '广东省');
    expect(columnTexts(1)[0]).toBe('广州市');
    expect(columnTexts(2)[0]).toBe('荔湾区');
    // Wheels are set from left to right, since moving one refills those to its right. 东莞市 has
    // towns directly below it, so the last code here has nine digits, not six.
    await tapOption(1, '东莞市');
    expect(columnTexts(2)).toContain('石碣镇');
    await tapOption(2, '石碣镇');
    await tap('.van-picker__confirm');
    expect(emitted(w)).toEqual([
      [
        [
          { code: '44', name: '广东省' },
          { code: '441900', name: '东莞市' },
          { code: '441900101', name: '石碣镇' },
        ],
      ],
    ]);
    expect(document.body.querySelector<HTMLElement>('.van-popup')!.style.display).toBe('none');
  });

  it('reports a province without lower entries as a list of one', async () => {
    const w = mountPicker();
    await openPicker(w);
    await tapOption(0, '澳门特别行政区');
    // The two right columns stay in place but hold no options, so confirming yields one entry
    // without blank placeholders.
    expect(columnTexts(1)).toEqual([]);
    expect(columnTexts(2)).toEqual([]);
    await tap('.van-picker__confirm');
    expect(emitted(w)).toEqual([[[{ code: '82', name: '澳门特别行政区' }]]]);
  });

  it('raises nothing on cancel and opens on the caller region text', async () => {
    const w = mountPicker('广东省 广州市 天河区');
    await openPicker(w);
    await tapOption(0, '湖南省');
    await tap('.van-picker__cancel');
    expect(emitted(w)).toBeUndefined();

    // Reopening after the cancel and confirming untouched wheels proves that 湖南省 was dropped: the
    // result is again the three parts of the `area` text.
    await openPicker(w);
    await tap('.van-picker__confirm');
    expect(emitted(w)).toEqual([
      [
        [
          { code: '44', name: '广东省' },
          { code: '4401', name: '广州市' },
          { code: '440106', name: '天河区' },
        ],
      ],
    ]);
  });
});

// Keeps the widget usable as the callers use it: `@getRegion` on a wrapped label.
it('works inside a caller listening with @get-region', async () => {
  const got: RegionEntry[][] = [];
  const Caller = defineComponent({
    setup: () => () =>
      h(PickRegions, { onGetRegion: (entries: RegionEntry[]) => got.push(entries) }, () =>
        h('span', { class: 'label' }, 'x'),
      ),
  });
  // The wrapper is the caller here, so the result is read from `got`, filled by its listener, and
  // not from `emitted`.
  wrapper = mount(Caller, { attachTo: document.body });
  await openPicker(wrapper);
  await tapOption(0, '台湾省');
  await tap('.van-picker__confirm');
  expect(got).toEqual([[{ code: '71', name: '台湾省' }]]);
});
