// @vitest-environment jsdom
// The agreement's markup goes through the rich-text cleaner, which needs a browser-like DOM.
import { describe, expect, it } from 'vitest';
import { fakeBackend, mountApp, ok, topScreen } from '@/test/harness';

describe('settlement agreement and sample', () => {
  it('asks for document 1 and shows it cleaned of anything that could run', async () => {
    const backend = fakeBackend();
    // The markup mixes content that must survive, a heading and a paragraph, with a script, two
    // inline handlers, a javascript link and a frame.
    backend.on(
      'GET /agreement/agreementQuery',
      ok({
        agreement:
          '<h3>入驻协议</h3><p onclick="steal()">条款<script>window.hacked=1</script></p>' +
          '<img src="x" onerror="steal()"><a href="javascript:steal()">链接</a><iframe src="https://evil.test"></iframe>',
      }),
    );
    await mountApp({ route: 'pages/mine/ApplyResidence/SettlementAgreement' });
    // The request is made once, with the number sent as text.
    expect(backend.to('GET /agreement/agreementQuery').map((r) => r.fields)).toEqual([{ state: '1' }]);
    const shown = topScreen().querySelector('.rich-text')!;
    expect(shown.querySelector('h3')!.textContent).toBe('入驻协议');
    expect(shown.textContent).toContain('条款');
    expect(shown.querySelector('script, iframe, [onclick], [onerror]')).toBeNull();
    // The selector above finds elements and handler attributes; this search of the serialised
    // markup also covers the link's target, which may lose its address while its text stays.
    expect(shown.innerHTML).not.toMatch(/javascript:|steal/);
  });

  it('the sample shows a made-up record read-only and three drawn pictures', async () => {
    fakeBackend();
    await mountApp({ route: 'pages/mine/ApplyResidence/SettlementInformation' });
    const inputs = [...topScreen().querySelectorAll('input')];
    expect(inputs.map((i) => [i.getAttribute('aria-label'), i.disabled])).toEqual([
      ['姓名', true],
      ['联系方式', true],
      ['身份证号', true],
    ]);
    const pictures = [...topScreen().querySelectorAll('img')].map((i) => i.getAttribute('src') ?? '');
    expect(pictures).toHaveLength(3);
    // The drawing is percent-encoded, so it is decoded before the watermark is sought. The dot in
    // the pattern matches no line break, so the drawing has to be a single line.
    for (const src of pictures) expect(decodeURIComponent(src)).toMatch(/^data:image\/svg\+xml.*样 例/);
  });
});
