/*
 * Checks which address the avatar image shows: blank or null ones give the placeholder, and so
 * does one whose picture fails to load.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Avatar from './Avatar.vue';
import { DEFAULT_AVATAR } from './avatar';

describe('avatar', () => {
  it.each([
    ['no address', '', DEFAULT_AVATAR],
    ['blanks', '  ', DEFAULT_AVATAR],
    ['null', null, DEFAULT_AVATAR],
    ['an address', '/u1.png', '/u1.png'],
  ])('%s shows %s', (_name, src, shown) => {
    expect(mount(Avatar, { props: { src } }).attributes('src')).toBe(shown);
  });

  it('a picture that fails to load gives way to the placeholder; a new address is tried again', async () => {
    const w = mount(Avatar, { props: { src: '/gone.png', alt: '头像' }, attrs: { class: 'x__avatar' } });
    await w.trigger('error');
    expect(w.attributes('src')).toBe(DEFAULT_AVATAR);
    expect(w.classes()).toContain('x__avatar');
    // The failure belongs to the address that failed, so a changed src must drop the placeholder
    // and be tried again.
    await w.setProps({ src: '/new.png' });
    expect(w.attributes('src')).toBe('/new.png');
  });
});
