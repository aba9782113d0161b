// npm start: installs what is missing, builds the app, and serves it with the local shop server.
import { spawn } from 'node:child_process';
import { ensureDeps } from './ensure-deps.mjs';
import { bin, root, run } from './run.mjs';

ensureDeps();
await run(bin('vite'), ['build', '--logLevel', 'warn']);

// Extra flags go to the server, e.g. `npm start -- --host 0.0.0.0 --app-port 8081`.
const server = spawn(bin('tsx'), ['server/main.ts', '--app-dir', 'dist', ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
