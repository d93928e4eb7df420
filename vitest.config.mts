import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.mts';

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    // Vitest resolves like SSR; CommonJS builds would require the real react-native in Node.
    resolve: { mainFields: ['module', 'browser', 'main'] },
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            environment: 'jsdom',
            // Screen tests render whole navigators; on a loaded machine (CI with fewer cores) they
            // need more than the default five seconds.
            testTimeout: 20_000,
            include: ['src/**/*.test.{ts,tsx}'],
            exclude: ['src/**/*.native.test.{ts,tsx}', 'node_modules/**'],
            setupFiles: ['./vitest.setup.ts'],
            server: { deps: { inline: [/react-native/, /@react-navigation/, /@testing-library/, /expo/] } },
          },
        },
        {
          test: {
            name: 'service',
            environment: 'node',
            include: ['service/test/**/*.test.ts'],
          },
        },
        {
          test: {
            name: 'scripts',
            environment: 'node',
            include: ['scripts/**/*.test.mjs'],
          },
        },
      ],
    },
  }),
);
