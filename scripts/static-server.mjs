// Serves a folder over HTTP on loopback; unknown paths get index.html (the app routes itself).
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
};

export function serveStatic(dir, port = 0, host = '127.0.0.1') {
  const root = resolve(dir);
  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
      // Decoding comes before joining, so an encoded step upwards is resolved too: '/..%2fx' lands
      // beside the root and gets index.html. Comparing with root + sep keeps a sibling such as
      // 'dist-old' from passing as 'dist'.
      const path = normalize(join(root, decodeURIComponent(url.pathname)));
      // Only files inside the served folder, whatever the request path says.
      let file = path.startsWith(root + sep) || path === root ? path : join(root, 'index.html');
      const info = await stat(file).catch(() => null);
      // '/' resolves to the root folder itself, so it takes this path as well.
      if (!info || info.isDirectory()) file = join(root, 'index.html');
      const body = await readFile(file);
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      // Reached on a malformed percent escape or an unreadable file; headers are written after the
      // read, so the status can still be 404.
      res.writeHead(404);
      res.end();
    }
  });
  return new Promise((ok) => {
    server.listen(port, host, () => {
      const address = server.address();
      // With port 0 the system picks the port, so the address is read back after listening.
      ok({
        url: `http://${host}:${address.port}/`,
        port: address.port,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
