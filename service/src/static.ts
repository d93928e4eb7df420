import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

// The build writes a Brotli and a gzip copy beside each compressible file (see vite.config.mts).
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** The content codings an Accept-Encoding header allows, by name (a q of 0 refuses one). */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    accepted.add(name);
  }
  return accepted;
}

/** The precompressed copy of a file to send for this request, if one is there and up to date. */
function precompressed(file: string, header: string | string[] | undefined) {
  const accepted = acceptedEncodings(header);
  const mtime = fs.statSync(file).mtimeMs;
  for (const enc of ENCODINGS) {
    if (!accepted.has(enc.name) && !accepted.has('*')) continue;
    const copy = file + enc.suffix;
    try {
      if (fs.statSync(copy).mtimeMs >= mtime) return { encoding: enc.name, file: copy };
    } catch {
      // No copy in this coding.
    }
  }
  return null;
}

/**
 * Serves the built web app. App routes (paths without a file extension) fall back to
 * index.html; a missing asset is a real 404 so broken builds are not hidden. Files go out
 * compressed when the build left a compressed copy; the hashed files under /assets/ are cached
 * for good, everything else is checked with the server on every use.
 */
export function serveWeb(app: FastifyInstance, webDir: string): void {
  const root = path.resolve(webDir);
  app.setNotFoundHandler((req, reply) => {
    const urlPath = decodeURIComponent((req.url.split('?')[0] ?? '/').replace(/\+/g, ' '));
    if (req.method !== 'GET' && req.method !== 'HEAD') return reply.code(404).send({ message: 'Not found.' });
    if (urlPath.startsWith('/api/') || urlPath === '/api')
      return reply.code(404).send({ message: 'Not found.' });
    const file = path.resolve(root, '.' + path.posix.normalize(urlPath));
    if (!file.startsWith(root + path.sep) && file !== root)
      return reply.code(404).send({ message: 'Not found.' });
    if (fs.existsSync(file) && fs.statSync(file).isFile()) {
      const ext = path.extname(file);
      reply.type(TYPES[ext] ?? 'application/octet-stream');
      reply.header(
        'cache-control',
        urlPath.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
      return sendFile(reply, file, req.headers['accept-encoding']);
    }
    if (path.extname(urlPath)) return reply.code(404).send({ message: 'Not found.' });
    const index = path.join(root, 'index.html');
    if (!fs.existsSync(index)) return reply.code(404).send({ message: 'The web app is not built.' });
    reply.type(TYPES['.html']!).header('cache-control', 'no-cache');
    return sendFile(reply, index, req.headers['accept-encoding']);
  });
}

function sendFile(reply: FastifyReply, file: string, acceptEncoding: string | string[] | undefined) {
  reply.header('vary', 'accept-encoding');
  const copy = precompressed(file, acceptEncoding);
  if (copy) {
    reply.header('content-encoding', copy.encoding);
    return reply.send(fs.createReadStream(copy.file));
  }
  return reply.send(fs.createReadStream(file));
}
