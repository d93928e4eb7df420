import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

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

/**
 * Serves the built web app. App routes (paths without a file extension) fall back to
 * index.html; a missing asset is a real 404 so broken builds are not hidden.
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
      if (urlPath.startsWith('/assets/'))
        reply.header('cache-control', 'public, max-age=31536000, immutable');
      return reply.send(fs.createReadStream(file));
    }
    if (path.extname(urlPath)) return reply.code(404).send({ message: 'Not found.' });
    const index = path.join(root, 'index.html');
    if (!fs.existsSync(index)) return reply.code(404).send({ message: 'The web app is not built.' });
    reply.type(TYPES['.html']!).header('cache-control', 'no-cache');
    return reply.send(fs.createReadStream(index));
  });
}
