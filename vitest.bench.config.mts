import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.mts';

// The entry screen's typing benchmark: the screen tests' set-up, one file, figures on stdout.
export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    resolve: { mainFields: ['module', 'browser', 'main'] },
    test: {
      environment: 'jsdom',
      include: ['bench/**/*.bench.tsx'],
      setupFiles: ['./vitest.setup.ts'],
      testTimeout: 120_000,
      server: { deps: { inline: [/react-native/, /@react-navigation/, /@testing-library/, /expo/] } },
    },
  }),
);
