/*
 * Mounts a host that neither imports nor declares the widget, so only the app-wide registration
 * can supply it, then types into the widget and reads its cells.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, resolveComponent } from 'vue';
import { mount } from '@vue/test-utils';
import { registerGlobalWidgets } from './globalWidgets';
import { settle } from '@/test/harness';

describe('global widgets', () => {
  it('a screen that never declares validcode shows its code cells, and typed digits as dots', async () => {
    // Vue also tries the capitalised form of a name, so 'validcode' finds the component registered
    // as 'Validcode'.
    const Host = defineComponent(
      () => () => h(resolveComponent('validcode') as never, { maxlength: 4, isPwd: true }),
    );
    const wrapper = mount(Host, {
      attachTo: document.body,
      global: { plugins: [{ install: registerGlobalWidgets }] },
    });
    await settle();
    // The widget's chunk arrives on first use.
    await vi.waitFor(() => expect(wrapper.find('[aria-label="验证码输入"]').exists()).toBe(true), {
      timeout: 10000,
    });
    expect(wrapper.findAll('[data-cell]')).toHaveLength(4);
    await wrapper.find('input').setValue('12');
    const cells = wrapper.findAll('[data-cell]');
    // Two digits in four cells: the first two are marked as filled, the last two stay empty.
    expect(cells.map((c) => c.find('[aria-label="已输入"]').exists())).toEqual([true, true, false, false]);
    // A password is never shown as its digits.
    expect(wrapper.text()).not.toContain('1');
    wrapper.unmount();
  });
});
