// The one static server of the project: the desktop preview, the browser
// tests and the benchmarks serve built pages through it. Run as a script, it
// serves the desktop preview (dist-desktop/) and prints its address.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png',
  '.svg': 'image/svg+xml', '.mp3': 'audio/mpeg', '.wav': 'audio/wav', '.ogg': 'audio/ogg', '.cur': 'image/x-icon',
  '.gif': 'image/gif', '.ttf': 'font/ttf', '.woff': 'font/woff', '.woff2': 'font/woff2',
  '.eot': 'application/vnd.ms-fontobject',
};

/** The file a request path names inside `root`, or null for a path that leaves it or cannot be read. */
function fileFor(root, url) {
  let path;
  try {
    path = normalize(decodeURIComponent(new URL(url ?? '/', 'http://localhost').pathname));
  } catch {
    return null;
  }
  const file = join(root, path.endsWith(sep) || path.endsWith('/') ? `${path}index.html` : path);
  return file === root || file.startsWith(root + sep) ? file : null;
}

/**
 * Serves the files of `dir` on localhost, on `port` (0: any free port).
 * Resolves to { url, close() } once it listens.
 */
export async function serve(dir, { port = 0 } = {}) {
  const root = resolve(dir);
  if (!existsSync(join(root, 'index.html'))) throw new Error(`${root} has no index.html: run the build first`);
  const server = createServer(async (req, res) => {
    const file = fileFor(root, req.url);
    if (!file) {
      res.writeHead(403).end();
      return;
    }
    try {
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end('not found');
    }
  });
  await new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', ok);
  });
  const { port: listening } = server.address();
  return { url: `http://127.0.0.1:${listening}/`, port: listening, close: () => new Promise((ok) => server.close(ok)) };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { port } = await serve(resolve(import.meta.dirname, '../dist-desktop'), { port: Number(process.env.PORT ?? 5173) });
  const page = `http://localhost:${port}/index.html`;
  console.log(`Desktop preview: ${page}  (Chinese: ${page}?lang=zh)`);
}
