// Starts the content server with the built app and console, building them first when needed. The server runs as a
// child whose signals are passed on and whose exit code is kept.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureAppBuilt, ensureConsoleBuilt, root } from './app-build.ts';

// A deployment that sets APP_DIR serves its own build.
if (!process.env.APP_DIR && !ensureAppBuilt()) {
  console.error('The app build failed; the server was not started.');
  process.exit(1);
}
if (!process.env.CONSOLE_DIR && !ensureConsoleBuilt()) {
  console.error('The console build failed; the server was not started.');
  process.exit(1);
}

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'server.ts')], {
  cwd: join(root, 'server'),
  stdio: 'inherit',
  env: process.env,
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => {
  process.exit(code ?? (signal ? 1 : 0));
});
