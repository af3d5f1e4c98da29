/*
 * Mounts the variant sheet on a real selector, taps its elements and compares the rendered text
 * with the selector's state, so the link between the two is what gets tested. Each mounted case
 * builds its own selector, so no choice or quantity carries over from one case to the next. The
 * last block needs no sheet and checks the numbering of price lookups on the selector alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import SkuSheet from './SkuSheet.vue';
import { useSkuSelector } from './useSkuSelector';

function sheet(
  groups: { propertyName: string; propertyValue: string }[],
  order: 'lastFirst' | 'firstFirst' = 'lastFirst',
  props = {},
) {
  const onChoose = vi.fn();
  const selector = useSkuSelector({ order, onChoose });
  selector.fill(groups);
  // Has to follow `fill`, whose stored groups decide how many slots enter the string; run earlier,
  // it would leave the selection empty.
  selector.buildSelection();
  selector.open(1);
  const wrapper = mount(SkuSheet, {
    props: { selector, price: 12.5, img: '/a.svg', ...props },
    attachTo: document.body,
  });
  return { selector, wrapper, onChoose };
}

/**
 * Vue renders state changes in a later tick, so the wait is needed before a test reads the updated
 * DOM.
 */
const click = async (el: Element) => {
  (el as HTMLElement).click();
  await nextTick();
};

describe('the variant sheet', () => {
  it('shows slot 1 always and further slots only with values; five of seven groups', async () => {
    const seven = Array.from({ length: 7 }, (_, k) => ({
      propertyName: `组${k + 1}`,
      propertyValue: `v${k}a,v${k}b`,
    }));
    const { wrapper, selector } = sheet(seven);
    await nextTick();
    expect(wrapper.findAll('.sku-group').map((g) => g.find('.sku-group__title').text())).toEqual([
      '组1',
      '组2',
      '组3',
      '组4',
      '组5',
    ]);
    // min(7, 5) = 5 slots are in use, so groups 6 and 7 never reach the string. Each slot starts
    // on its first value, and 'lastFirst' puts slot 5 (v4a) in front.
    expect(selector.state.selection).toBe('v4a,v3a,v2a,v1a,v0a');

    const { wrapper: none } = sheet([]);
    await nextTick();
    // Slot 1 is kept by its number, not by its values, so it appears even here, with an empty
    // title and no chips.
    const groups = none.findAll('.sku-group');
    expect(groups).toHaveLength(1);
    expect(groups[0].find('.sku-group__title').text()).toBe('');
    expect(groups[0].findAll('.sku-chip')).toHaveLength(0);
  });

  it('a chip tap highlights it, becomes the choice and asks for the price', async () => {
    const { wrapper, selector, onChoose } = sheet([
      { propertyName: '颜色', propertyValue: '红,蓝' },
      { propertyName: '尺码', propertyValue: 'M,L,XL' },
    ]);
    await nextTick();
    const size = wrapper.find('[data-slot="2"]');
    expect(size.find('.sku-chip--active').text()).toBe('M');
    await click(size.findAll('.sku-chip')[2].element);
    expect(size.find('.sku-chip--active').text()).toBe('XL');
    expect(selector.state.slots[1]).toMatchObject({ chosen: 'XL', index: 2 });
    expect(onChoose).toHaveBeenCalledTimes(1);
    // A tap changes only the slot; the string still reads 'M,红' until it is rebuilt, which the
    // mocked `onChoose` does not do.
    expect(selector.buildSelection()).toBe('XL,红');
  });

  it('quantity: "-" at 1 stays at 1; 150 times "+" gives 151', async () => {
    const { wrapper, selector } = sheet([{ propertyName: '颜色', propertyValue: '红' }]);
    await nextTick();
    await click(wrapper.find('.sku-stepper__minus').element);
    expect(wrapper.find('.sku-stepper__num').text()).toBe('1');
    // These clicks need no wait in between: each adds to the state at once, 1 + 150 = 151, and a
    // single tick then renders the result.
    for (let i = 0; i < 150; i++) (wrapper.find('.sku-stepper__plus').element as HTMLElement).click();
    await nextTick();
    expect(wrapper.find('.sku-stepper__num').text()).toBe('151');
    await click(wrapper.find('.sku-stepper__minus').element);
    expect(selector.state.quantity).toBe(150);
  });

  it('head: price, picture and the chosen values between the screen’s quotation marks', async () => {
    const groups = [
      { propertyName: '颜色', propertyValue: '红,蓝' },
      { propertyName: '尺码', propertyValue: 'M' },
    ];
    const straight = sheet(groups).wrapper;
    await nextTick();
    expect(straight.find('.sku-sheet__price').text()).toBe('￥12.5');
    expect(straight.find('.sku-sheet__chosen').text()).toBe('已选："M,红"');
    const curly = sheet(groups, 'firstFirst', { quotes: 'curly', price: '' }).wrapper;
    await nextTick();
    expect(curly.find('.sku-sheet__chosen').text()).toBe('已选：“红,M”');
    expect(curly.find('.sku-sheet__price').text()).toBe('￥');
  });

  it('closes from its close icon and keeps selection and quantity for the next opening', async () => {
    const { wrapper, selector } = sheet([{ propertyName: '颜色', propertyValue: '红,蓝' }]);
    await nextTick();
    await click(wrapper.findAll('.sku-chip')[1].element);
    selector.plus();
    await click(wrapper.find('.sku-sheet__close').element);
    expect(selector.state.sheet.open).toBe(false);
    // Opening sets only the mode and the open flag, so the tapped value and the quantity of 2
    // survive the close.
    selector.open(2);
    await nextTick();
    expect([selector.state.sheet.mode, selector.state.slots[0].chosen, selector.state.quantity]).toEqual([
      2,
      '蓝',
      2,
    ]);
    expect(wrapper.find('.sku-chip--active').text()).toBe('蓝');
  });
});

describe('numbered lookups', () => {
  it('applies answers in order, and drops an older answer that arrives after a newer one', () => {
    const { beginLookup } = useSkuSelector({ order: 'lastFirst' });
    const a = beginLookup();
    const b = beginLookup();
    expect(a.take()).toBe(true);
    expect(b.take()).toBe(true);
    const c = beginLookup();
    const d = beginLookup();
    // Tickets a to d are numbered 1 to 4. Taking d raises the applied number to 4, so c, with 3,
    // is refused for good.
    expect(d.take()).toBe(true);
    expect(c.take()).toBe(false);
  });
});
