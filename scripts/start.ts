// Starts the content server (compiled into server/dist/) with the built app and console, building the
// three first when needed. The settings
// of a `.env` file in the repository's top folder are used when it exists (see .env.example), or those of
// the file named by `--env-file <file>`; variables already set in the environment win over it. The server
// runs as a child whose signals are passed on and whose exit code is kept.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { applyEnvFile, EnvFileError } from '../server/src/env-file.ts';
import { builtAppDir, builtConsoleDir, builtServer, ensureAppBuilt, ensureConsoleBuilt, ensureServerBuilt, namesOwnBuild, root } from './app-build.ts';

/** The settings file: `.env` of the repository's top folder, or the one named by `--env-file`. */
function settingsFile(args: string[]): string {
  if (args.length === 0) return join(root, '.env');
  let named: string | undefined;
  if (args.length === 1 && args[0]!.startsWith('--env-file=')) named = args[0]!.slice('--env-file='.length);
  else if (args.length === 2 && args[0] === '--env-file') named = args[1];
  if (!named) {
    console.error('Usage: npm start [-- --env-file <file>]');
    process.exit(1);
  }
  // npm runs the script in the repository's folder; a relative name is meant from where npm was run.
  const file = resolve(process.env.INIT_CWD ?? process.cwd(), named);
  if (!existsSync(file)) {
    console.error(`The settings file ${file} does not exist; the server was not started.`);
    process.exit(1);
  }
  return file;
}

const envFile = settingsFile(process.argv.slice(2));
try {
  const taken = applyEnvFile(envFile);
  if (taken.length > 0) console.log(`Settings from ${envFile}: ${taken.join(', ')}`);
} catch (err) {
  if (!(err instanceof EnvFileError)) throw err;
  console.error(`${err.message}\nMend these lines (or remove the file); the server was not started.`);
  process.exit(1);
}

// A setting that names the repository's own build is the default; another folder is a deployment's own
// build, served as it stands.
for (const [setting, builtDir, ensureBuilt, what] of [
  ['APP_DIR', builtAppDir, ensureAppBuilt, 'app'],
  ['CONSOLE_DIR', builtConsoleDir, ensureConsoleBuilt, 'console'],
] as const) {
  if (!namesOwnBuild(process.env[setting], builtDir)) {
    console.log(`The ${what} is served as it stands from ${process.env[setting]} (${setting}).`);
  } else if (!ensureBuilt()) {
    console.error(`The ${what} build failed; the server was not started.`);
    process.exit(1);
  }
}

if (!ensureServerBuilt()) {
  console.error('The server build failed; the server was not started.');
  process.exit(1);
}

const server = spawn(process.execPath, ['--enable-source-maps', builtServer], {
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
