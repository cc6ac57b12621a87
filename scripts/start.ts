// Starts the content server with the built app, building the app first when needed. The settings of a
// `.env` file in the repository's top folder are used when it exists (see .env.example); variables already
// set in the environment win over it. The server runs as a child whose signals are passed on and whose exit
// code is kept.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { applyEnvFile, EnvFileError } from '../server/src/env-file.ts';
import { ensureAppBuilt, root } from './app-build.ts';

const envFile = join(root, '.env');
try {
  const taken = applyEnvFile(envFile);
  if (taken.length > 0) console.log(`Settings from ${envFile}: ${taken.join(', ')}`);
} catch (err) {
  if (!(err instanceof EnvFileError)) throw err;
  console.error(`${err.message}\nMend these lines (or remove the file); the server was not started.`);
  process.exit(1);
}

// A deployment that sets APP_DIR serves its own build.
if (!process.env.APP_DIR && !ensureAppBuilt()) {
  console.error('The app build failed; the server was not started.');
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
