import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { defineConfig, type Plugin, type Rolldown } from 'vite';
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

const RNW_EXPORTS = new Set(
  fs.readdirSync(path.join(import.meta.dirname, 'node_modules/react-native-web/dist/exports')),
);
const RN_IMPORT = /import\s*\{([^}]*)\}\s*from\s*(['"])react-native(?:-web)?\2;?/g;

/**
 * Imports each react-native name from its own module of react-native-web. Through the package's
 * index every component the app uses anywhere (in a chunk loaded later too) lands in the first
 * chunk, as the index module sits there; one module per name goes where it is used.
 */
function reactNativeWebPerModule(): Plugin {
  return {
    name: 'kestrow-rnw-per-module',
    enforce: 'post',
    transform(code, id) {
      if (!code.includes('react-native') || id.includes('/node_modules/react-native-web/')) return null;
      let changed = false;
      const out = code.replace(RN_IMPORT, (whole, list: string) => {
        const rest: string[] = [];
        const own: string[] = [];
        for (const spec of list
          .split(',')
          .map((x) => x.trim())
          .filter(Boolean)) {
          const m = /^(\w+)(?:\s+as\s+(\w+))?$/.exec(spec);
          if (m && RNW_EXPORTS.has(m[1]!))
            own.push(`import ${m[2] ?? m[1]} from 'react-native-web/dist/exports/${m[1]}';`);
          else rest.push(spec);
        }
        if (own.length === 0) return whole;
        changed = true;
        return [...own, ...(rest.length ? [`import { ${rest.join(', ')} } from 'react-native';`] : [])].join(
          '\n',
        );
      });
      return changed ? { code: out, map: null } : null;
    },
  };
}

/**
 * react-native-web's Animated object carries animated lists, which bring the whole virtualised
 * list with them into every page that animates anything. Nothing here uses them: they are left
 * out, and one drawn by mistake says what to use instead.
 */
function animatedWithoutLists(): Plugin {
  const leftOut = (name: string) =>
    `const ${name} = () => { throw new Error('Animated.${name} is left out of the browser build: ` +
    `use Animated.createAnimatedComponent(${name}).'); };`;
  return {
    name: 'kestrow-animated-without-lists',
    transform(code, id) {
      if (!id.endsWith('react-native-web/dist/vendor/react-native/Animated/Animated.js')) return null;
      return {
        code: code
          .replace("import FlatList from './components/AnimatedFlatList';", leftOut('FlatList'))
          .replace("import SectionList from './components/AnimatedSectionList';", leftOut('SectionList')),
        map: null,
      };
    },
  };
}

/**
 * react-navigation's frame-size listener reads its element's size at once when a navigator
 * mounts, which forces the browser to lay out the page in the middle of drawing it. Its
 * ResizeObserver reports the same size before the first paint anyway, so the early read goes.
 */
function frameSizeWithoutForcedLayout(): Plugin {
  const READ =
    /const rect = elementRef\.current\.getBoundingClientRect\(\);\s*onChange\(\{\s*width: rect\.width,\s*height: rect\.height\s*\}\);/;
  return {
    name: 'kestrow-frame-size',
    transform(code, id) {
      if (!id.endsWith('@react-navigation/elements/lib/module/useFrameSize.js')) return null;
      if (!READ.test(code)) {
        this.warn('the frame-size listener changed: its early size read is kept');
        return null;
      }
      return { code: code.replace(READ, ''), map: null };
    },
  };
}

/**
 * react-native-web hands a pressable its new props (onPress, disabled) in a passive effect, which
 * runs a task after the new drawing is on screen: a press in that moment ran the handler of the
 * drawing before, with the state it had (a Save that did not know the photo just picked). React
 * Native does it in an insertion effect, during the commit; so does the browser build.
 */
function pressPropsAtCommit(): Plugin {
  const CONFIGURE =
    /useEffect\(\(\) => \{\s*pressResponder\.configure\(config\);\s*\}, \[config, pressResponder\]\);/;
  const IMPORT = "import { useDebugValue, useEffect, useRef } from 'react';";
  return {
    name: 'kestrow-press-props-at-commit',
    transform(code, id) {
      if (!id.endsWith('react-native-web/dist/modules/usePressEvents/index.js')) return null;
      if (!CONFIGURE.test(code) || !code.includes(IMPORT)) {
        this.warn('the press responder changed: its props are still handed over after the drawing');
        return null;
      }
      return {
        code: code
          .replace(IMPORT, "import { useDebugValue, useEffect, useInsertionEffect, useRef } from 'react';")
          .replace(
            CONFIGURE,
            'useInsertionEffect(() => { pressResponder.configure(config); }, [config, pressResponder]);',
          ),
        map: null,
      };
    },
  };
}

/**
 * The app's index modules (src/api, src/theme) only re-export. Said so, the bundler links each
 * import to the module that holds the name, and a resource used only by a later chunk stays
 * there instead of following the index into the first one.
 */
function indexModulesWithoutSideEffects(): Plugin {
  const INDEX = /\/src\/[^/]+\/index\.ts$/;
  return {
    name: 'kestrow-index-modules',
    transform(code, id) {
      return INDEX.test(id) ? { code, map: null, moduleSideEffects: false } : null;
    },
  };
}

/**
 * Lets the browser fetch the chunk of a module the first chunk imports later (the navigator,
 * with the navigation libraries) while the page itself loads: a module preload fetches and
 * compiles a script without running it, so the first screen is drawn before the chunk runs.
 */
function preloadChunkOf(module: RegExp): Plugin {
  return {
    name: 'kestrow-preload-chunk',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return undefined;
        const chunks = new Map<string, Rolldown.OutputChunk>();
        for (const out of Object.values(bundle)) if (out.type === 'chunk') chunks.set(out.fileName, out);
        const target = [...chunks.values()].find((c) => c.facadeModuleId && module.test(c.facadeModuleId));
        if (!target) {
          // Built in with the first chunk: there is nothing to preload (a page without it has none).
          if ([...chunks.values()].some((c) => Object.keys(c.modules).some((id) => module.test(id))))
            this.warn(`${module} is in the first chunk: nothing is preloaded`);
          return undefined;
        }
        // The entry's own imports are in the page already.
        const loaded = new Set<string>();
        const closure = (name: string, into: Set<string>) => {
          if (into.has(name)) return;
          into.add(name);
          for (const i of chunks.get(name)?.imports ?? []) closure(i, into);
        };
        for (const c of chunks.values()) if (c.isEntry) closure(c.fileName, loaded);
        const wanted = new Set<string>();
        closure(target.fileName, wanted);
        return [...wanted]
          .filter((name) => !loaded.has(name))
          .map((name) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${name}` },
            injectTo: 'head' as const,
          }));
      },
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
  plugins: [
    react(),
    reactNativeWebPerModule(),
    animatedWithoutLists(),
    indexModulesWithoutSideEffects(),
    frameSizeWithoutForcedLayout(),
    pressPropsAtCommit(),
    preloadChunkOf(/\/src\/app\/navigation\/AppNavigator\.tsx$/),
    precompress(),
  ],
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
