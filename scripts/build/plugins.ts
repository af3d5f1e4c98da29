// Build steps of our own: Vant's icon font as a file of its own instead of base64 inside the blocking
// stylesheet, the home screen's chunk preloaded with the entry, and every text asset pre-compressed
// (gzip and brotli) so the server sends it without compressing per request.
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

const ICON_CSS = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/;
const FONT_DATA =
  /url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(?:\s*,\s*url\([^)]*\)\s*format\("woff"\))?/;

/**
 * Vant inlines its icon font (about 26 kB gzipped) in the stylesheet every first paint waits for.
 * The font goes into a file of its own, shown with `font-display: swap`; the remote woff fallback
 * (a third-party CDN) is dropped, as every browser we build for reads woff2.
 */
export function iconFontAsFile(cacheDir: string): Plugin {
  return {
    name: 'brickvale:icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null;
      const found = FONT_DATA.exec(code);
      if (!found) {
        this.warn('Vant icon font not found inline; left as it is');
        return null;
      }
      const fontFile = join(cacheDir, 'vant-icon.woff2');
      mkdirSync(cacheDir, { recursive: true });
      writeFileSync(fontFile, Buffer.from(found[1], 'base64'));
      const url = relative(dirname(id.split('?')[0]), fontFile)
        .split('\\')
        .join('/');
      return code
        .replace(found[0], `url("${url}") format("woff2")`)
        .replace(/(font-family:\s*vant-icon;[^}]*?)font-display:\s*auto/, '$1font-display:swap');
    },
  };
}

/** A chunk's file and the files of its static imports, recursively, with their CSS. */
function closureOf(bundle: OutputBundle, start: OutputChunk) {
  const js = new Set<string>();
  const css = new Set<string>();
  const visit = (chunk: OutputChunk) => {
    if (js.has(chunk.fileName)) return;
    js.add(chunk.fileName);
    for (const f of chunk.viteMetadata?.importedCss ?? []) css.add(f);
    for (const name of chunk.imports) {
      const dep = bundle[name];
      if (dep?.type === 'chunk') visit(dep);
    }
  };
  visit(start);
  return { js, css };
}

/**
 * The first screen is a lazy chunk: without a hint the browser learns of it only after the entry
 * has run. Preloading it (and its static imports and stylesheets) from index.html lets it download
 * beside the entry.
 */
export function preloadScreen(screenFile: string): Plugin {
  let base = '/';
  return {
    name: 'brickvale:preload-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        // Only the app's page opens the first screen (the chat page is a page of its own).
        if (!bundle || !ctx.filename.replace(/\\/g, '/').endsWith('/index.html')) return [];
        const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk');
        const screen = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(screenFile));
        const entry = chunks.find((c) => c.isEntry && c.facadeModuleId?.endsWith('index.html'));
        if (!screen || !entry) throw new Error(`no chunk for ${screenFile} or no entry to preload it beside`);
        const already = closureOf(bundle, entry);
        const wanted = closureOf(bundle, screen);
        return [
          ...[...wanted.js]
            .filter((f) => !already.js.has(f))
            .map((f) => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: base + f },
              injectTo: 'head' as const,
            })),
          ...[...wanted.css]
            .filter((f) => !already.css.has(f))
            .map((f) => ({
              tag: 'link',
              attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + f },
              injectTo: 'head' as const,
            })),
        ];
      },
    },
  };
}

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|map)$/;
/** Below this a compressed copy saves less than its header costs. */
const MIN_BYTES = 1024;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/** Writes `x.gz` and `x.br` beside every text file of the build that is worth compressing. */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'brickvale:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = join(config.root, config.build.outDir);
    },
    writeBundle(options) {
      const dir = options.dir ?? outDir;
      for (const file of filesUnder(dir)) {
        if (!COMPRESSIBLE.test(file) || statSync(file).size < MIN_BYTES) continue;
        const bytes = readFileSync(file);
        writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
        writeFileSync(
          `${file}.br`,
          brotliCompressSync(bytes, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          }),
        );
      }
    },
  };
}
