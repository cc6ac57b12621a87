import { spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig, repoDir } from '../src/config.ts';
import { applyEnvFile, EnvFileError, parseEnvFile } from '../src/env-file.ts';

const dirs: string[] = [];
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'tarnel-env-'));
  dirs.push(d);
  return d;
};
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

const problemsOf = (text: string): string[] => {
  try {
    parseEnvFile(text);
  } catch (err) {
    expect(err).toBeInstanceOf(EnvFileError);
    return (err as EnvFileError).problems;
  }
  throw new Error('accepted');
};

describe('.env files', () => {
  it.each([
    ['a plain value', 'PORT=8080', '8080'],
    ['blanks around name, "=" and value', '  PORT =  8080  ', '8080'],
    ['"export "', 'export PORT=8080', '8080'],
    ['an empty value', 'PORT=', ''],
    ['a comment after the value', 'PORT=8080   # the default', '8080'],
    ['only a comment', 'PORT= # none', ''],
    ['"#" inside a value', 'PORT=a#b', 'a#b'],
    ['"=" and ":" inside a value', 'PORT=postgres://u:p@h:5432/db?x=y', 'postgres://u:p@h:5432/db?x=y'],
    ['single quotes', "PORT='a #b \\n c'  # note", 'a #b \\n c'],
    ['double quotes with escapes', 'PORT="a\\nb \\"c\\" \\\\ #d"', 'a\nb "c" \\ #d'],
    ['Gurmukhi', 'PORT=ਪੰਜਾਬ', 'ਪੰਜਾਬ'],
  ])('reads %s', (_case, line, value) => {
    expect(parseEnvFile(`# settings\n\n${line}\r\n`)).toEqual(new Map([['PORT', value]]));
  });

  it('names every bad line with its number and what is wrong', () => {
    const problems = problemsOf(
      ['PORT=8080', 'just words', 'BAD NAME=1', '1PORT=2', 'HOST="open', "KEY='x' y", 'SECRET="a\\qb"', 'PORT=9090'].join('\n'),
    );
    expect(problems).toEqual([
      expect.stringMatching(/^line 2: "just words" is not NAME=value/),
      expect.stringMatching(/^line 3: "BAD NAME=1" is not NAME=value/),
      expect.stringMatching(/^line 4: "1PORT=2" is not NAME=value/),
      'line 5: the value of HOST opens a double quote that is not closed on its line',
      'line 6: the value of KEY has text after its closing quote ("y")',
      expect.stringMatching(/^line 7: the value of SECRET has an unknown escape "\\q"/),
      'line 8: PORT is set a second time (first on line 1)',
    ]);
  });

  it('keeps what the environment has already, an empty variable too, and takes the rest', () => {
    const file = join(tempDir(), '.env');
    writeFileSync(file, 'PORT=9000\nHOST=0.0.0.0\nLOG_LEVEL=warn\n');
    const env: Record<string, string | undefined> = { PORT: '7000', HOST: '' };
    expect(applyEnvFile(file, env)).toEqual(['LOG_LEVEL']);
    expect(env).toEqual({ PORT: '7000', HOST: '', LOG_LEVEL: 'warn' });
    expect(applyEnvFile(join(tempDir(), 'none'), env)).toEqual([]);
  });

  it('changes nothing in the environment when a line is bad', () => {
    const file = join(tempDir(), '.env');
    writeFileSync(file, 'PORT=9000\nnonsense\n');
    const env: Record<string, string | undefined> = {};
    expect(() => applyEnvFile(file, env)).toThrow(/cannot be read:\n {2}- line 2: "nonsense"/);
    expect(env).toEqual({});
  });

  it('.env.example is a valid file whose values are the defaults', () => {
    const example = parseEnvFile(readFileSync(join(repoDir, '.env.example'), 'utf8'));
    const dataDir = tempDir();
    const fromExample = loadConfig({ ...Object.fromEntries(example), DATA_DIR: dataDir });
    expect(fromExample).toEqual(loadConfig({ DATA_DIR: dataDir }));
  });
});

describe('npm start with a .env file', () => {
  /**
   * Runs a copy of the start script whose top folder is a temporary one (with the real server linked into
   * it), so that its .env is the test's own. Resolves with the exit code, or with the address once the
   * server runs (and then stops it).
   */
  const start = (dotEnv: string, env: Record<string, string>) => {
    const root = tempDir();
    mkdirSync(join(root, 'scripts'));
    for (const file of ['start.ts', 'app-build.ts']) copyFileSync(join(repoDir, 'scripts', file), join(root, 'scripts', file));
    symlinkSync(join(repoDir, 'server'), join(root, 'server'));
    writeFileSync(join(root, '.env'), dotEnv);
    const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'scripts', 'start.ts')], {
      cwd: repoDir,
      env: { PATH: process.env.PATH, HOME: process.env.HOME, APP_DIR: join(root, 'no-build'), ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    let address: string | undefined;
    return new Promise<{ code: number | null; address?: string; output: string }>((resolve) => {
      const collect = (chunk: Buffer) => {
        output += chunk.toString();
        if (address) return;
        address = /running at (\S+)/.exec(output)?.[1];
        if (address) process.kill(child.pid!, 'SIGTERM');
      };
      child.stdout!.on('data', collect);
      child.stderr!.on('data', collect);
      child.once('exit', (code) => resolve({ code, address, output }));
    });
  };

  it('stops on a bad line, naming it, before anything starts', async () => {
    const result = await start('PORT=0\nPORT 8080\n', {});
    expect(result.code).toBe(1);
    expect(result.address).toBeUndefined();
    expect(result.output).toMatch(/line 2: "PORT 8080" is not NAME=value[\s\S]*the server was not started/);
  });

  it("uses the file's settings, and the environment's where both have one", async () => {
    const dataDir = tempDir();
    const result = await start(`PORT=0\nHOST=127.0.0.2\nDATA_DIR=${dataDir}\nLOG_LEVEL=warn\n`, { HOST: '127.0.0.1' });
    expect(result.address, result.output).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(result.output).toContain('Settings from');
    expect(existsSync(join(dataDir, 'tarnel.db'))).toBe(true);
    // The server stopped cleanly on the signal passed on to it.
    expect(result.code).toBe(0);
  });
});
