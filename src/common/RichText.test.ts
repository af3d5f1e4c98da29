// @vitest-environment jsdom
// DOMPurify needs a DOM that parses like a browser; happy-dom does not.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { settle } from '@/test/harness';
import { setPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import RichText from './RichText.vue';
import { cleanRichText } from './richText';

/**
 * Ends in a slash and has a path of its own, which matters when relative picture addresses are
 * resolved against it.
 */
const BASE = 'https://api.example.com/quarryGate/';

/**
 * Parses the cleaned text into a detached element, so a case can query the resulting nodes instead
 * of comparing markup text.
 */
function shown(html: string) {
  const host = document.createElement('div');
  host.innerHTML = cleanRichText(html, BASE);
  return host;
}

// The first table compares exact output, the second case checks what survives, and the last covers
// input that has nothing to show.
describe('rich text cleaning', () => {
  it.each([
    ['a script', '<p>a</p><script>window.hacked=1</script>', '<p>a</p>'],
    [
      'an onerror picture',
      '<img src="https://x.test/a.png" onerror="alert(1)">',
      '<img src="https://x.test/a.png">',
    ],
    ['a javascript: link', '<a href="javascript:alert(1)">tap</a>', '<a>tap</a>'],
    ['an iframe', '<p>x</p><iframe src="https://evil.test"></iframe>', '<p>x</p>'],
    [
      'a style element and attribute',
      '<style>body{display:none}</style><p style="color:red">t</p>',
      '<p>t</p>',
    ],
    ['a data: picture', '<img src="data:image/png;base64,AAAA"><p>t</p>', '<p>t</p>'],
    ['inline svg', '<svg onload="alert(1)"><circle r="3"/></svg><p>t</p>', '<p>t</p>'],
    ['a form with an input', '<form action="https://x.test"><input name="a"></form><p>t</p>', '<p>t</p>'],
    ['an object', '<object data="https://x.test/a.swf"></object><p>t</p>', '<p>t</p>'],
    ['a click handler', '<div onclick="steal()">t</div>', '<div>t</div>'],
  ])('strips %s', (_name, input, expected) => {
    // Exact equality also proves that the harmless neighbour survives: the javascript: link keeps
    // its element and text and loses only its `href`.
    expect(cleanRichText(input, BASE)).toBe(expected);
  });

  it('keeps text, formatting, lists, tables and http(s) pictures, resolving relative ones', () => {
    const host = shown(
      '<h3>到货通知</h3><p>您的<strong>瓷砖</strong>已发货</p><ul><li>一</li><li>二</li></ul>' +
        '<table><tr><th>商品</th><td>2件</td></tr></table>' +
        '<img src="http://cdn.test/a.png"><img src="/quarryGate/demo/b.png"><a href="https://shop.test/x">看看</a>',
    );
    expect(host.textContent).toBe('到货通知您的瓷砖已发货一二商品2件看看');
    expect(host.querySelectorAll('li')).toHaveLength(2);
    expect(host.querySelector('td')?.textContent).toBe('2件');
    // `getAttribute` returns the address as written, whereas the `src` property would resolve it
    // against the page and hide a missing rewrite. The second picture starts with a slash, so it
    // replaces the whole path of BASE: `/quarryGate/demo/b.png` gives one `quarryGate` segment,
    // not two.
    expect([...host.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'http://cdn.test/a.png',
      'https://api.example.com/quarryGate/demo/b.png',
    ]);
    expect(host.querySelector('a')?.getAttribute('href')).toBe('https://shop.test/x');
  });

  // Null, undefined and a number must give empty text too, not throw or be printed as "null" or
  // "42".
  it.each([[''], ['   '], [null], [undefined], [42]])('gives nothing for %j', (input) => {
    expect(cleanRichText(input, BASE)).toBe('');
  });
});

describe('RichText', () => {
  it('renders the cleaned markup and opens links outside the app', async () => {
    const p = createFakePlatform();
    // The fake platform is installed before mounting, so the link tap below is recorded there and
    // opens nothing real.
    setPlatform(p);
    const w = mount(RichText, {
      props: { html: '<p>hi</p><img src="x" onerror="window.bad=1"><a href="https://shop.test/x">go</a>' },
    });
    await settle(2);
    expect(w.find('p').text()).toBe('hi');
    expect(w.html()).not.toContain('onerror');
    await w.find('a').trigger('click');
    // Each recorded call is a list of its arguments, hence the double brackets: one call with one
    // address.
    expect(p.callsOf('openUrl')).toEqual([['https://shop.test/x']]);
    // The picture's handler would have set this flag had it run; the markup check above shows only
    // that its text is gone.
    expect((window as unknown as { bad?: number }).bad).toBeUndefined();
  });
});

describe('markup from the backend', () => {
  it('is rendered nowhere but in RichText', () => {
    // Loads each component under src as raw text at once, so the check reads the source and runs
    // none of it. Only `.vue` files are covered.
    const sources = import.meta.glob('/src/**/*.vue', { query: '?raw', import: 'default', eager: true });
    const files = Object.entries(sources as Record<string, string>);
    // The scan sees the sources: RichText itself is found holding its v-html.
    expect(files.find(([path]) => path.endsWith('/common/RichText.vue'))?.[1]).toContain('v-html');
    // Matches `v-html` as a whole word, or `innerHTML` anywhere in the text, comments included.
    // Mapping to paths makes a failure list the offending files.
    const offenders = files
      .filter(([path, text]) => /\bv-html\b|innerHTML/.test(text) && !path.endsWith('/common/RichText.vue'))
      .map(([path]) => path);
    expect(offenders).toEqual([]);
  });
});
