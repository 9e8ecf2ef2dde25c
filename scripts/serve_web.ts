// Serves the web export (dist/) on localhost for the browser journeys and for trying the app.
import { createServer } from 'node:http';
import path from 'node:path';

import handler from 'serve-handler';

const root = path.resolve(process.argv[2] ?? 'dist');
const port = Number(process.env.WEB_PORT ?? 19006);

createServer((req, res) => {
  void handler(req, res, { public: root, rewrites: [{ source: '**', destination: '/index.html' }] });
}).listen(port, '127.0.0.1', () => {
  console.log(`web build at http://127.0.0.1:${port}`);
});
