// What the app costs to download, read from a production build's manifest: the JS and CSS loaded
// before the first shop card can show (the entry and everything it imports statically, the first
// screen's own lazy chunk and its static imports, and the chunks that screen imports lazily on its
// opening), the largest screen chunk, and the region table.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { pageTable } from '../src/app/pages';

export interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}
export type Manifest = Record<string, ManifestChunk>;

export interface FileSize {
  file: string;
  raw: number;
  gzip: number;
}

export interface ByteReport {
  /** JS + CSS loaded before the first card, gzipped, in bytes. */
  firstScreen: { raw: number; gzip: number; files: FileSize[] };
  /** Fonts its stylesheets name (already compressed; shown with swap, so no paint waits for them). */
  firstScreenFonts: FileSize[];
  /** The biggest lazy screen chunk (its JS only). */
  largestScreen: { route: string } & FileSize;
  /** The region table's chunk, when the build has one. */
  regionTable: FileSize | null;
  /** Every JS and CSS file of the build. */
  total: { raw: number; gzip: number; files: number };
}

export function readManifest(dist: string): Manifest {
  return JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest;
}

const sizes = new Map<string, FileSize>();
export function sizeOf(dist: string, file: string): FileSize {
  const path = join(dist, file);
  const known = sizes.get(path);
  if (known) return known;
  const bytes = readFileSync(path);
  const size = { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 6 }).length };
  sizes.set(path, size);
  return size;
}

/** Files a chunk needs before it runs: itself, its CSS, and the same for its static imports. */
export function staticClosure(manifest: Manifest, keys: string[]): string[] {
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`manifest has no chunk "${key}"`);
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const dep of chunk.imports ?? []) visit(dep);
  };
  keys.forEach(visit);
  return [...files];
}

/**
 * Lazy imports of the first screen that its opening does not load, each with the reason. Every other
 * lazy import of the first screen counts as loaded before the first card (the coordinate converter,
 * for one, is needed for the distances of a user whose position is stored).
 */
export const LOADED_LATER: Record<string, string> = {
  'src/pages/index/components/CityPicker.vue': 'the city picker: fetched when it first opens',
};

/** Manifest keys of chunks and their static imports, recursively. */
function staticKeys(manifest: Manifest, keys: string[]): Set<string> {
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const dep of manifest[key]?.imports ?? []) visit(dep);
  };
  keys.forEach(visit);
  return seen;
}

/** The manifest key of a route's screen file. */
export function screenKey(route: string): string {
  return `src/${route}.vue`;
}

export function measureBytes(dist: string): ByteReport {
  sizes.clear();
  const manifest = readManifest(dist);
  const entry = Object.entries(manifest).find(([k, c]) => c.isEntry && k === 'index.html');
  if (!entry) throw new Error('the build has no entry chunk');
  const first = screenKey(pageTable[0].route);
  if (!manifest[first]) throw new Error(`the build has no chunk for the first screen (${first})`);
  // The lazy imports of the first screen's own chunks (the entry's lazy imports are other screens).
  const entryKeys = staticKeys(manifest, [entry[0]]);
  const openingImports = [...staticKeys(manifest, [first])]
    .filter((key) => !entryKeys.has(key))
    .flatMap((key) => manifest[key].dynamicImports ?? [])
    .filter((key) => !(key in LOADED_LATER));
  const files = staticClosure(manifest, [entry[0], first, ...new Set(openingImports)]).map((f) =>
    sizeOf(dist, f),
  );
  const fonts = [
    ...new Set(
      files
        .filter((f) => f.file.endsWith('.css'))
        .flatMap((f) => [
          ...readFileSync(join(dist, f.file), 'utf8').matchAll(/url\(\/?([^)"']+\.woff2?)\)/g),
        ])
        .map((m) => m[1].replace(/^.*?(assets\/)/, '$1')),
    ),
  ].map((f) => sizeOf(dist, f));

  const screens = Object.entries(manifest)
    .filter(([key]) => /^src\/pages\/.+\.vue$/.test(key) && !key.includes('/components/'))
    .map(([key, c]) => ({ route: key.slice(4, -4), ...sizeOf(dist, c.file) }))
    .sort((a, b) => b.gzip - a.gzip);

  const region = Object.entries(manifest).find(([key]) => /^src\/common\/regions\//.test(key));
  const all = [...new Set(Object.values(manifest).flatMap((c) => [c.file, ...(c.css ?? [])]))]
    .filter((f) => /\.(js|css)$/.test(f))
    .map((f) => sizeOf(dist, f));

  return {
    firstScreen: { raw: sum(files, 'raw'), gzip: sum(files, 'gzip'), files },
    firstScreenFonts: fonts,
    largestScreen: screens[0] ?? { route: '', file: '', raw: 0, gzip: 0 },
    regionTable: region ? sizeOf(dist, region[1].file) : null,
    total: { raw: sum(all, 'raw'), gzip: sum(all, 'gzip'), files: all.length },
  };
}

function sum(list: FileSize[], key: 'raw' | 'gzip') {
  return list.reduce((n, f) => n + f[key], 0);
}

/** The first screen's budget: gzipped JS + CSS loaded before the first card (100 kB). */
export const FIRST_SCREEN_BUDGET = 100_000;
