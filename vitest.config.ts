import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

// Three projects: the app's screens and logic and the console need a DOM, the server and the contract
// run in plain Node.
export default mergeConfig(
  viteConfig,
  defineConfig({
    resolve: { alias: { '@console': fileURLToPath(new URL('./console/src', import.meta.url)) } },
    test: {
      restoreMocks: true,
      // Vant's style entries import .css files, which only the bundler can load.
      server: { deps: { inline: ['vant'] } },
      testTimeout: 15000,
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            include: ['src/**/*.test.ts'],
            environment: 'happy-dom',
            setupFiles: ['src/test/setup.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'console',
            include: ['console/**/*.test.ts'],
            environment: 'happy-dom',
          },
        },
        {
          extends: true,
          test: {
            name: 'server',
            include: ['server/**/*.test.ts', 'contract/**/*.test.ts', 'scripts/**/*.test.ts'],
            environment: 'node',
            setupFiles: ['server/test/setup.ts'],
          },
        },
      ],
    },
  }),
);
