import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';
import { iconFontAsFile, precompress, preloadScreen } from './scripts/build/plugins.ts';

// The dev server proxies the backend's context path to the reference server, so the app and
// the backend share one origin in development (no CORS set-up needed).
const serverPort = Number(process.env.BRICKVALE_SERVER_PORT ?? 8787);

export default defineConfig({
  plugins: [
    iconFontAsFile(fileURLToPath(new URL('./node_modules/.cache/brickvale', import.meta.url))),
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
    // The home tab is the first screen (the page table's first row).
    preloadScreen('src/pages/index/index.vue'),
    precompress(),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
    },
  },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.BRICKVALE_APP_PORT ?? 5173),
    strictPort: true,
    proxy: {
      '/quarryGate': `http://127.0.0.1:${serverPort}`,
      '/amap': `http://127.0.0.1:${serverPort}`,
      // The development bargain share page friends open.
      '/h5': `http://127.0.0.1:${serverPort}`,
    },
  },
  // Everything a screen may pull in, known to the dev server from the start: a dependency found only
  // when a screen first opens makes it re-bundle and reload every open tab. The Vant style entries are
  // the ones the component resolver adds to the screens as they are compiled.
  optimizeDeps: {
    include: [
      'vue',
      'vant',
      'vant/es',
      ...[
        'action-sheet',
        'badge',
        'dialog',
        'empty',
        'icon',
        'image',
        'loading',
        'notice-bar',
        'picker',
        'popup',
        'pull-refresh',
        'swipe',
        'swipe-item',
        'toast',
      ].map((c) => `vant/es/${c}/style/index`),
      'vant/es/image-preview/style',
      'vant/es/picker/style',
      'vant/es/popup/style',
      'dompurify',
      'gcoord',
      'qrcode',
    ],
  },
  build: {
    manifest: true,
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    // The app, and the local chat web page (opened by no screen).
    rollupOptions: { input: { main: 'index.html', chat: 'chat.html' } },
  },
});
