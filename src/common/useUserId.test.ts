/*
 * Checks the login gate from both sides: a small screen whose panel follows useUserId across a
 * login, and the panel's own button leading to the login screen. The navigator is driven by hand,
 * since no full app is mounted.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import NotLogin from '@/common/NotLogin.vue';
import { EntryKey } from '@/app/lifecycle';
import { nav } from '@/app/navigator';
import { store } from '@/backend/store';
import { useUserId } from './useUserId';
import { settle } from '@/test/harness';

// A gated screen in miniature: the panel follows userId each time the screen is shown.
const Gated = defineComponent(() => {
  const userId = useUserId();
  return () => h(NotLogin, { show: !userId.value });
});

describe('login gate', () => {
  it('shows the panel while userId is empty and drops it when shown again after a login', async () => {
    nav.start();
    const entry = nav.top()!;
    // Without the app around it, the screen is handed its navigation entry through provide.
    const wrapper = mount(Gated, {
      global: { provide: { [EntryKey as symbol]: entry } },
      attachTo: document.body,
    });
    nav.mounted(entry);
    await settle();
    expect(wrapper.text()).toContain('暂未登录');
    nav.open('pages/logins/login');
    // Storing the id does not change the screen's ref, which is read at setup and on show. The
    // back step below shows the screen again and triggers the fresh read.
    store.set('userId', 12);
    nav.back(1);
    await settle();
    expect(wrapper.text()).not.toContain('暂未登录');
  });

  it('its button opens the login screen', async () => {
    nav.start();
    const wrapper = mount(NotLogin, { props: { show: true } });
    await wrapper.find('button').trigger('click');
    expect(nav.top()!.route).toBe('pages/logins/login');
    expect(wrapper.text()).toContain('立即登录');
  });
});
