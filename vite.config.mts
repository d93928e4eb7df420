import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

// Text-like files of the build; images and WOFF2 are compressed already.
const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|ttf)$/;

/**
 * Writes a Brotli and a gzip copy beside each compressible file of the build, so the local
 * service sends them compressed without compressing on every request.
 */
function precompress(): Plugin {
  return {
    name: 'kestrow-precompress',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist';
      for (const name of Object.keys(bundle)) {
        if (!COMPRESSIBLE.test(name)) continue;
        const file = path.join(dir, name);
        const body = fs.readFileSync(file);
        if (body.length < 1024) continue;
        fs.writeFileSync(
          `${file}.br`,
          zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }),
        );
        fs.writeFileSync(`${file}.gz`, zlib.gzipSync(body, { level: 9 }));
      }
    },
  };
}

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
  plugins: [react(), precompress()],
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
