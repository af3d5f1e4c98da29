/*
 * Scans the text of the app's sources under src for value imports from the contract, and fails
 * with a list of file and import statement.
 */
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory()
      ? files(p)
      : /\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts')
        ? [p]
        : [];
  });
}

describe('app bundle boundaries', () => {
  it('takes only types from the contract, except its plain constants (the schemas stay on the server)', () => {
    const offenders = files('src').flatMap((file) => {
      const text = readFileSync(file, 'utf8');
      return [
        ...text.matchAll(
          /^import\s+(?!type\b)[^;]*from\s+['"](@contract\/[^'"]+|(?:\.\.\/)+contract\/[^'"]+)['"]/gm,
        ),
      ]
        .filter((m) => !/\/constants$/.test(m[1]))
        .map((m) => `${file}: ${m[0]}`);
    });
    expect(offenders).toEqual([]);
  });
});
