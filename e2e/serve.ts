/*
 * Serves an exported web build on localhost, with index.html for every unknown path. Text and fonts
 * go out gzipped to a client that takes it, as any real host would send them.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { createGzip } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
};

// Images are compressed already.
const COMPRESSED = new Set(['.html', '.js', '.json', '.webmanifest', '.css', '.ttf', '.svg']);

/** A static server of the build in `dir`; port 0 takes a free one (see `server.address()`). */
export function serveBuild(dir: string, port: number, host = '127.0.0.1'): Promise<Server> {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    // normalize() resolves "..", and the prefix check keeps every file inside the build.
    let file = normalize(join(root, path));
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(root, 'index.html');
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const gzip =
      COMPRESSED.has(extname(file)) && /\bgzip\b/.test(String(req.headers['accept-encoding']));
    res.writeHead(200, {
      'Content-Type': type,
      Vary: 'Accept-Encoding',
      ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
    });
    const body = createReadStream(file);
    if (gzip) body.pipe(createGzip({ level: 9 })).pipe(res);
    else body.pipe(res);
  });
  return new Promise((done) => server.listen(port, host, () => done(server)));
}

if (require.main === module) {
  const root = resolve(process.argv[2] ?? 'dist');
  const host = process.env.HOST ?? '127.0.0.1';
  void serveBuild(root, Number(process.argv[3] ?? 4101), host).then((server) => {
    const address = server.address();
    const port = typeof address === 'object' && address ? address.port : process.argv[3];
    process.stdout.write(`serving ${root} on http://${host}:${port}\n`);
  });
}
