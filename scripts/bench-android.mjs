// npm run bench:android: the Hermes bundle of the app against a hello-world Expo app's
// (scripts/bench/android-hello), both exported from the same installed packages. Each file is
// split into the sections its header declares, and the app's bytecode and functions are counted
// to the part of the source they were compiled from. A measurement, not a test.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

// What the Android bundle holds, for the code the export cannot split off: Expo's export builds one
// Hermes file for Android (it splits bundles for the web only), so every import() is inlined.
const ANDROID_PARTS = [
  ['the vault (src/vault)', /^src\/vault\//],
  ['WebRTC (react-native-webrtc)', /node_modules\/react-native-webrtc\//],
  [
    'speech (expo-speech-recognition, expo-speech, expo-audio)',
    /node_modules\/expo-(speech|speech-recognition|audio)\//,
  ],
  ['reports (src/reports)', /^src\/reports\//],
  ['libsodium (react-native-libsodium)', /node_modules\/react-native-libsodium\//],
  ['ads (react-native-google-mobile-ads)', /node_modules\/react-native-google-mobile-ads\//],
  ['downloads (react-native-blob-util)', /node_modules\/react-native-blob-util\//],
  ['entry (src/entry)', /^src\/entry\//],
  ['settings (src/settings)', /^src\/settings\//],
  ['the rest of src/', /^src\//],
  ['react-native', /node_modules\/(react-native|@react-native\/[^/]+)\//],
  ['react-native-svg', /node_modules\/react-native-svg\//],
  [
    'navigation (@react-navigation, react-native-screens)',
    /node_modules\/(@react-navigation|react-native-screens)\//,
  ],
  ['expo-file-system', /node_modules\/expo-file-system\//],
  ['expo and its modules', /node_modules\/(@?expo)/],
  ['other packages', /./],
];

/** Decodes a source map's mappings into [line, column, source] triples, in order (base64 VLQ). */
export function mappingsOf(mappings) {
  const digits = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const out = [];
  let source = 0;
  let line = 0;
  for (const lineText of mappings.split(';')) {
    let column = 0;
    for (const segment of lineText.split(',')) {
      if (segment === '') continue;
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const ch of segment) {
        const d = digits.indexOf(ch);
        value += (d & 31) << shift;
        if (d & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      out.push([line, column, fields.length > 1 ? source : -1]);
    }
    line++;
  }
  return out;
}

// The header of a Hermes bytecode file (version 98, the compiler React Native 0.86 ships): after
// the magic, the version and the source's SHA-1 come 32-bit counts and sizes in this order.
const HEADER_FIELDS = [
  'fileLength',
  'globalCodeIndex',
  'functionCount',
  'stringKindCount',
  'identifierCount',
  'stringCount',
  'overflowStringCount',
  'stringStorageSize',
  'bigIntCount',
  'bigIntStorageSize',
  'regExpCount',
  'regExpStorageSize',
  'literalValueBufferSize',
  'objKeyBufferSize',
  'objShapeTableCount',
  'stringSwitchImmCount',
  'segmentID',
  'cjsModuleCount',
  'functionSourceCount',
  'debugInfoOffset',
];
const HEADER_SIZE = 128;
const SMALL_FUNCTION_HEADER = 12;
const FOOTER_SIZE = 20; // the SHA-1 of everything before it
const OVERFLOWED = 0x20;

/**
 * The sections of a Hermes file, in file order, with their sizes; they add up to the file's length.
 * Every table the header sizes is laid out after it, each aligned to 4 bytes; then the functions'
 * bytecode, followed by their large headers and exception tables; then the debug info (the
 * locations a stack trace reads); then the footer.
 */
export function hbcSections(bytes) {
  const magic = bytes.readBigUInt64LE(0);
  if (magic !== 0x1f1903c103bc1fc6n) throw new Error('not a Hermes bytecode file');
  const version = bytes.readUInt32LE(8);
  if (version !== 98) throw new Error(`Hermes bytecode version ${version}: this reader knows 98 only`);
  const h = Object.fromEntries(HEADER_FIELDS.map((name, i) => [name, bytes.readUInt32LE(32 + 4 * i)]));
  if (h.fileLength !== bytes.length) throw new Error('the header does not give the file its length');
  const tables = [
    ['function headers (small)', SMALL_FUNCTION_HEADER * h.functionCount],
    ['string kinds', 4 * h.stringKindCount],
    ['identifier hashes', 4 * h.identifierCount],
    ['string table', 4 * h.stringCount + 8 * h.overflowStringCount],
    ['string storage', h.stringStorageSize],
    ['array and object literal values', h.literalValueBufferSize],
    ['object literal keys', h.objKeyBufferSize],
    ['object shapes', 8 * h.objShapeTableCount],
    ['big integers', 8 * h.bigIntCount + h.bigIntStorageSize],
    ['regular expressions', 8 * h.regExpCount + h.regExpStorageSize],
    ['CommonJS modules', 8 * h.cjsModuleCount],
    ['function sources', 8 * h.functionSourceCount],
  ];
  const sections = [['header', HEADER_SIZE]];
  let at = HEADER_SIZE;
  for (const [name, size] of tables) {
    const next = (at + size + 3) & ~3;
    sections.push([name, next - at]);
    at = next;
  }
  const bytecodeStart = at;
  if (h.debugInfoOffset < at || h.debugInfoOffset > bytes.length - FOOTER_SIZE)
    throw new Error('the debug info offset falls outside the file');
  sections.push(['functions (bytecode, large headers, exception tables)', h.debugInfoOffset - at]);
  sections.push(['debug info', bytes.length - FOOTER_SIZE - h.debugInfoOffset]);
  sections.push(['footer', FOOTER_SIZE]);
  // A small header's last byte holds the function's flags; one of them says the header did not fit
  // (its name's string id, its size or its offset too large) and a large one follows the bytecode.
  let overflowed = 0;
  for (let i = 0; i < h.functionCount; i++)
    if (bytes[HEADER_SIZE + SMALL_FUNCTION_HEADER * i + SMALL_FUNCTION_HEADER - 1] & OVERFLOWED) overflowed++;
  return { header: h, sections, bytecodeStart, overflowed };
}

/** Each part's bytecode bytes and number of functions, from the Hermes map of a file. */
function partsOf(map, parts) {
  const partOf = map.sources.map((source) => {
    // Sources are named from the project's root, with a leading slash.
    const file = source.replace(/^\/+/, '');
    return parts.find(([, pattern]) => pattern.test(file))[0];
  });
  const bytecode = new Map(parts.map(([name]) => [name, 0]));
  const functions = new Map(parts.map(([name]) => [name, 0]));
  // One line: each column is an offset into the bytecode, and a range ends where the next starts.
  const points = mappingsOf(map.mappings).filter(([, , source]) => source >= 0);
  points.forEach(([, column, source], i) => {
    const next = points[i + 1];
    if (next) bytecode.set(partOf[source], bytecode.get(partOf[source]) + next[1] - column);
  });
  // A function is counted to the source of the first mapping at or after its start.
  const starts = Object.values(map.x_hermes_function_offsets ?? {}).flat();
  let unplaced = 0;
  for (const start of starts) {
    let lo = 0;
    let hi = points.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (points[mid][1] < start) lo = mid + 1;
      else hi = mid;
    }
    if (lo === points.length) unplaced++;
    else functions.set(partOf[points[lo][2]], functions.get(partOf[points[lo][2]]) + 1);
  }
  return { bytecode, functions, unplaced };
}

const HERMESC_RUN = /Running hermesc: \S+ (.*)$/m;

/**
 * One export of a project for Android: the .hbc's bytes, its map if asked, and the flags the export
 * gave hermesc (Expo logs its command line on stderr under DEBUG=expo:metro:hermes).
 */
function exportAndroid({ bin, env, cwd, out, maps }) {
  const args = ['export', '--platform', 'android', '--output-dir', out, ...(maps ? ['--source-maps'] : [])];
  const log = execFileSync('sh', ['-c', `"$0" "$@" 2>&1`, bin('expo'), ...args], {
    cwd,
    env: { ...env, DEBUG: 'expo:metro:hermes', DEBUG_COLORS: '0' },
    encoding: 'utf8',
    maxBuffer: 64 << 20,
  });
  const js = path.join(out, '_expo', 'static', 'js', 'android');
  const file = fs.readdirSync(js).find((f) => f.endsWith('.hbc'));
  const run = HERMESC_RUN.exec(log);
  const flags = run
    ? run[1]
        .split(' ')
        .filter((a) => a.startsWith('-') && a !== '-out')
        .join(' ')
    : '(not logged)';
  return {
    bytes: fs.readFileSync(path.join(js, file)),
    map: maps ? JSON.parse(fs.readFileSync(path.join(js, `${file}.map`), 'utf8')) : null,
    flags,
  };
}

export function android({ root, tmp, bin, env, kB, ratio }) {
  const projects = { app: root, hello: path.join(root, 'scripts', 'bench', 'android-hello') };
  // Expo's export without maps leaves the debug info in the file (its updates need it for stack
  // traces); the release build's Gradle task runs hermesc with -O -output-source-map, which moves
  // the locations into the map kept off the phone. Both forms are measured.
  const builds = {};
  console.log('Exporting the Android bundles (each project with and without source maps)…');
  for (const maps of [false, true])
    for (const [name, cwd] of Object.entries(projects))
      builds[`${name}${maps ? '+map' : ''}`] = exportAndroid({
        bin,
        env,
        cwd,
        out: path.join(tmp, `android-${name}${maps ? '-map' : ''}`),
        maps,
      });

  for (const [name, b] of Object.entries(builds))
    console.log(`  hermesc flags, ${name.padEnd(10)} ${b.flags}`);
  const size = (name) => builds[name].bytes.length;
  console.log(
    `Hermes bundle as exported: app ${kB(size('app'))}, hello-world Expo app ${kB(size('hello'))}, ${ratio(size('app'), size('hello'))}`,
  );
  console.log(
    `As the release build compiles it (debug info in the map): app ${kB(size('app+map'))}, hello ${kB(size('hello+map'))}, ${ratio(size('app+map'), size('hello+map'))}`,
  );

  const sectionTable = (a, b, title) => {
    const app = hbcSections(builds[a].bytes);
    const hello = hbcSections(builds[b].bytes);
    console.log(
      `\n${title.padEnd(58)} ${'app'.padStart(10)} ${'hello'.padStart(10)} ${'app−hello'.padStart(10)}  ratio`,
    );
    app.sections.forEach(([name, bytes], i) => {
      const other = hello.sections[i][1];
      console.log(
        `  ${name.padEnd(56)} ${kB(bytes).padStart(10)} ${kB(other).padStart(10)} ${kB(bytes - other).padStart(10)}  ${ratio(bytes, other)}`,
      );
    });
    const counts = ['functionCount', 'stringCount', 'identifierCount', 'regExpCount', 'objShapeTableCount'];
    console.log(
      `  ${'(functions with a large header)'.padEnd(56)} ${String(app.overflowed).padStart(10)} ${String(hello.overflowed).padStart(10)}`,
    );
    for (const key of counts)
      console.log(
        `  ${`(${key})`.padEnd(56)} ${String(app.header[key]).padStart(10)} ${String(hello.header[key]).padStart(10)}`,
      );
    return { app, hello };
  };
  sectionTable('app', 'hello', 'Sections, as exported');
  const { app } = sectionTable('app+map', 'hello+map', 'Sections, as the release build compiles it');

  // Bytecode and functions by part; the tables the functions share are shown above.
  const appParts = partsOf(builds['app+map'].map, ANDROID_PARTS);
  const helloParts = partsOf(builds['hello+map'].map, ANDROID_PARTS);
  const functionSection = app.sections.find(([name]) => name.startsWith('functions'))[1];
  let mapped = 0;
  for (const v of appParts.bytecode.values()) mapped += v;
  const perFunction = (app.sections[1][1] + functionSection - mapped) / Math.max(1, app.header.functionCount);
  console.log(
    `\nThe app's parts: bytecode by its source map, functions by where each starts; a function also costs` +
      `\n~${perFunction.toFixed(0)} B of headers and tables (the small headers plus what the functions section holds beyond mapped bytecode, per function).`,
  );
  console.log(
    `  ${'part'.padEnd(56)} ${'bytecode'.padStart(10)} ${'functions'.padStart(9)} ${'+headers'.padStart(10)} ${'hello'.padStart(10)}`,
  );
  for (const [name] of ANDROID_PARTS) {
    const fns = appParts.functions.get(name);
    console.log(
      `  ${name.padEnd(56)} ${kB(appParts.bytecode.get(name)).padStart(10)} ${String(fns).padStart(9)} ${kB(appParts.bytecode.get(name) + fns * perFunction).padStart(10)} ${kB(helloParts.bytecode.get(name) + helloParts.functions.get(name) * perFunction).padStart(10)}`,
    );
  }
  if (appParts.unplaced) console.log(`  (${appParts.unplaced} functions with no mapped bytecode)`);
}
