// The first screen must stay cheap to download on a slow phone network: one test-mode production
// build into a temporary folder, then the gzipped JS + CSS the home screen needs before it can show.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { FIRST_SCREEN_BUDGET, measureBytes } from '../../bench/bytes';

const outDir = mkdtempSync(join(tmpdir(), 'bv-budget-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe('first-screen budget', () => {
  it(`needs at most ${FIRST_SCREEN_BUDGET / 1000} kB of gzipped JS and CSS`, async () => {
    await build({
      configFile: join(process.cwd(), 'vite.config.ts'),
      mode: 'test',
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
    const report = measureBytes(outDir);
    const files = report.firstScreen.files
      .map((f) => `${f.file} ${(f.gzip / 1000).toFixed(1)} kB`)
      .join(', ');
    // The first screen is the entry plus its own chunk; both must be in what we count.
    expect(report.firstScreen.files.length).toBeGreaterThan(1);
    expect(report.firstScreen.gzip, `first screen: ${files}`).toBeLessThanOrEqual(FIRST_SCREEN_BUDGET);
  }, 120_000);
});
