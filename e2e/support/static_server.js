// Serves an exported web build on 127.0.0.1; unknown paths fall back to
// index.html so deep links load the app.
const http = require('node:http');
const fs = require('node:fs');
const path = require('node:path');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/**
 * Port 0 lets the system pick a free one; the promise resolves once the server listens, with the
 * port it really got.
 */
function serveStatic(root, port = 0) {
  const base = path.resolve(root);
  const server = http.createServer((req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    // The leading dot keeps the path relative: path.resolve would take "/app.js" as absolute and
    // drop the base.
    let file = path.resolve(base, '.' + urlPath);
    // Never serve outside the build folder.
    if (file !== base && !file.startsWith(base + path.sep)) file = path.join(base, 'index.html');
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(base, 'index.html');
    // The type follows the file picked after the fallbacks, so a deep link gets index.html as HTML
    // with status 200.
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => {
    server.listen(port, '127.0.0.1', () => {
      const { port: actual } = server.address();
      // Resolves only once open connections have ended, so callers close the browser first.
      resolve({ url: `http://127.0.0.1:${actual}`, close: () => new Promise((r) => server.close(r)) });
    });
  });
}

module.exports = { serveStatic };
