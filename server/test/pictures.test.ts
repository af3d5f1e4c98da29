import { describe, expect, it } from 'vitest';
import { testServer } from './helpers';
import { pic } from '../seed/pictures';

describe('generated demo pictures', () => {
  it.each([['海螺水泥 50kg/袋'], ['满100%减'], ['A&B <店>']])(
    'serves the picture for the label %s',
    async (label) => {
      const s = await testServer();
      const res = await s.send(`GET ${pic(label, 300, 300).replace('/quarryGate', '')}`);
      expect(res.status).toBe(200);
      expect(res.text).toContain('<svg');
      expect(res.text).not.toContain('<店>');
    },
  );

  it('refuses names that are not pictures', async () => {
    const s = await testServer();
    expect((await s.send('GET /demo/evil.js')).status).toBe(404);
  });
});

describe('demo product video', () => {
  it('is served as WebM and is what the seeded product points at', async () => {
    const s = await testServer({ seed: true });
    const res = await s.send('GET /demo/product.webm');
    expect(res.status).toBe(200);
    const withVideo = await s.db.selectFrom('commodities').select('video').where('video', '!=', '').execute();
    expect(withVideo.map((r) => r.video)).toContain('/quarryGate/demo/product.webm');
  });
});
