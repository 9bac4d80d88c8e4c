import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';

// Serves a static web build; unknown paths get index.html, so reloads of app routes work.
const [root = 'web-build', portText = '8080'] = process.argv.slice(2);
const base = path.resolve(root);
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

if (!existsSync(path.join(base, 'index.html'))) {
  console.error(`no web build in ${base}: run "npm run export:web -w app" first`);
  process.exit(1);
}

createServer((request, response) => {
  const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
  let file = path.join(base, pathname);
  if (!file.startsWith(base + path.sep) || !existsSync(file) || statSync(file).isDirectory()) {
    file = path.join(base, 'index.html');
  }
  response.writeHead(200, {
    'Content-Type': types[path.extname(file)] ?? 'application/octet-stream',
    'Cache-Control': 'no-cache',
  });
  createReadStream(file).pipe(response);
}).listen(Number(portText), '127.0.0.1', () => {
  console.log(`serving ${base} on http://127.0.0.1:${portText}`);
});
