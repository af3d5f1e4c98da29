// The operator console's own build: a desktop app served under /console/ by the reference server, so
// nothing of it (Element Plus, ECharts, exceljs) can reach the phone app's bundle.
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

const serverPort = Number(process.env.BRICKVALE_SERVER_PORT ?? 8787);

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/console/',
  // No public folder: the console ships only what its code imports.
  publicDir: false,
  plugins: [vue()],
  resolve: {
    alias: {
      '@console': fileURLToPath(new URL('./src', import.meta.url)),
      '@contract': fileURLToPath(new URL('../contract', import.meta.url)),
    },
  },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.BRICKVALE_CONSOLE_PORT ?? 5180),
    strictPort: true,
    // The API and the uploaded pictures come from the reference server on the same origin.
    proxy: {
      '/quarryGate': `http://127.0.0.1:${serverPort}`,
    },
  },
  build: {
    outDir: fileURLToPath(new URL('../dist/console', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 1500,
  },
});
