import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Web-first resolution: Thing.web.tsx wins over Thing.tsx; Thing.native.tsx is never picked.
const extensions = [
  '.web.tsx',
  '.web.ts',
  '.web.jsx',
  '.web.js',
  '.tsx',
  '.ts',
  '.jsx',
  '.js',
  '.mjs',
  '.json',
];

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  define: {
    // react-native-web's Animated and list helpers read `global`.
    global: 'globalThis',
    __DEV__: JSON.stringify(mode !== 'production'),
    'process.env.EXPO_OS': JSON.stringify('web'),
  },
  resolve: {
    alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
    extensions,
  },
  // One bundle for the whole app: it is served from the same machine, never over a slow link.
  build: { outDir: 'dist', chunkSizeWarningLimit: 4096, rolldownOptions: { shimMissingExports: true } },
  // The dev server's pre-bundler ignores resolve.extensions unless repeated here.
  optimizeDeps: {
    rolldownOptions: { resolve: { extensions }, shimMissingExports: true },
  },
}));
