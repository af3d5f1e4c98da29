/*
 * Mounts a bare host with registerGlobalWidgets as its plugin and waits until the lazily loaded
 * widget has rendered real elements.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, resolveComponent } from 'vue';
import { mount } from '@vue/test-utils';
import { registerGlobalWidgets } from './globalWidgets';
import { settle } from '@/test/harness';

describe('global widgets', () => {
  it('lets any component use validcode without declaring it', async () => {
    // The lower-case name finds the component registered as Validcode because Vue also tries the
    // capitalised form.
    const Host = defineComponent(
      () => () => h(resolveComponent('validcode') as never, { maxlength: 6, isPwd: true }),
    );
    const wrapper = mount(Host, { global: { plugins: [{ install: registerGlobalWidgets }] } });
    await settle();
    // The widget's chunk arrives on first use.
    await vi.waitFor(() => expect(wrapper.findAll('*').length).toBeGreaterThan(1), { timeout: 10000 });
  });
});
