// `npm start`: make sure the web export is current, then run the local service,
// which serves the export, the WebSocket and the API on one port.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { DIST, ensureWebExport, ROOT } from './support/webExport.ts';

try {
  ensureWebExport();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const service = spawn(process.execPath, [join(ROOT, 'server', 'main.ts')], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { WEB_DIR: DIST, ...process.env },
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => service.kill(signal));
}
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
