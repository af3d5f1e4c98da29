// The first screen must stay cheap to download on a slow phone network: one test-mode production
// build into a temporary folder, then the gzipped JS + CSS loaded before the first shop card.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { FIRST_SCREEN_BUDGET, measureBytes, readManifest } from '../../bench/bytes';

const outDir = mkdtempSync(join(tmpdir(), 'bv-budget-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe('first-screen budget', () => {
  it(`needs at most ${FIRST_SCREEN_BUDGET / 1000} kB of gzipped JS and CSS before the first card`, async () => {
    // Vitest sets NODE_ENV=test, which would keep Vue's development code in the build; a phone gets
    // the production build, as `npm run bench` makes it.
    const nodeEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      await build({
        configFile: join(process.cwd(), 'vite.config.ts'),
        mode: 'test',
        logLevel: 'silent',
        build: { outDir, emptyOutDir: true },
      });
    } finally {
      process.env.NODE_ENV = nodeEnv;
    }
    const report = measureBytes(outDir);
    const counted = new Set(report.firstScreen.files.map((f) => f.file));
    const list = report.firstScreen.files.map((f) => `${f.file} ${(f.gzip / 1000).toFixed(1)} kB`).join(', ');
    const manifest = readManifest(outDir);

    // What is counted: the entry, the home screen's chunk with its stylesheet, the coordinate
    // converter its distances load, and everything index.html preloads.
    const home = manifest['src/pages/index/index.vue'];
    for (const file of [home.file, ...(home.css ?? []), manifest['node_modules/gcoord/dist/index.mjs'].file])
      expect(counted, file).toContain(file);
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const preloaded = [...html.matchAll(/<link rel="(?:modulepreload|preload)"[^>]*href="\/([^"]+)"/g)].map(
      (m) => m[1],
    );
    expect(preloaded).toContain(home.file);
    for (const file of preloaded) expect(counted, `${file} is preloaded`).toContain(file);
    // The city picker stays out until it opens.
    expect(counted).not.toContain(manifest['src/pages/index/components/CityPicker.vue'].file);

    // The icon font is a file of its own, not base64 inside the stylesheet the first paint waits for.
    const css = report.firstScreen.files.filter((f) => f.file.endsWith('.css'));
    for (const f of css) expect(readFileSync(join(outDir, f.file), 'utf8')).not.toMatch(/data:font/);
    expect(report.firstScreenFonts.map((f) => f.file)).toEqual([expect.stringMatching(/\.woff2$/)]);

    expect(report.firstScreen.gzip, `first screen: ${list}`).toBeLessThanOrEqual(FIRST_SCREEN_BUDGET);
  }, 180_000);
});
