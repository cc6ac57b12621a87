// A newcomer's first start: `.env.example` copied to `.env`, as the README advises, then `npm start`. Every
// value of the example is the default, so the start must be the one without the file: the app and the
// console built when their sources changed and served, the outbox where the settings put it.
import { spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { builtAppDir, builtConsoleDir, namesOwnBuild, root } from '../../scripts/app-build.ts';
import { parseEnvFile } from '../../server/src/env-file.ts';

const example = parseEnvFile(readFileSync(join(root, '.env.example'), 'utf8'));

test('a folder setting that names the build of the repository is the default, which npm start keeps built', () => {
  expect(namesOwnBuild(example.get('APP_DIR'), builtAppDir)).toBe(true);
  expect(namesOwnBuild(example.get('CONSOLE_DIR'), builtConsoleDir)).toBe(true);
  for (const [value, own] of [
    [undefined, true],
    ['', true],
    ['  ', true],
    ['../console/dist/console/browser', true],
    ['../console/dist/console/browser/', true],
    ['../console/../console/dist/console/browser', true],
    [builtConsoleDir, true],
    ['../console/dist/console', false],
    ['console/dist/console/browser', false],
    ['/srv/tarnel/console', false],
  ] as const) {
    expect(namesOwnBuild(value, builtConsoleDir), String(value)).toBe(own);
  }
});

/** Stops `npm start` by its process id; it passes the signal on to the server and exits with it. */
async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  process.kill(child.pid, 'SIGTERM');
  await exited;
}

test('npm start with .env copied from .env.example serves the app, the console and its favicon, and names its outbox', async ({
  page,
}) => {
  test.setTimeout(240_000);
  const dir = mkdtempSync(join(tmpdir(), 'tarnel-first-start-'));
  const envFile = join(dir, '.env');
  copyFileSync(join(root, '.env.example'), envFile);
  const dataDir = join(dir, 'data');
  // The file gives every setting but these two: the environment wins, and a test needs a port of its own.
  const env: Record<string, string | undefined> = { ...process.env, PORT: '0', DATA_DIR: dataDir };
  for (const name of example.keys()) if (name !== 'PORT' && name !== 'DATA_DIR') delete env[name];
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'scripts', 'start.ts'), '--env-file', envFile], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  try {
    const url = await new Promise<string>((resolve, reject) => {
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        const m = /running at (http:\/\/\S+)/.exec(output);
        if (m) resolve(m[1]!);
      };
      child.stdout!.on('data', onData);
      child.stderr!.on('data', onData);
      child.on('exit', (code) => reject(new Error(`npm start exited with ${code}:\n${output}`)));
    });
    expect(output).toContain(`Settings from ${envFile}: HOST,`);
    expect(output).not.toContain('served as it stands');
    await expect.poll(() => output).toContain(`each is appended to ${join(dataDir, 'sms-outbox.jsonl')}`);

    const failed: string[] = [];
    page.on('response', (r) => {
      if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
    });
    await page.goto(`${url}console/`);
    await expect(page.locator('tc-root')).not.toBeEmpty();
    const icon = await page.locator('link[rel="icon"]').evaluate((link: HTMLLinkElement) => link.href);
    expect(icon).toBe(`${url}console/assets/favicon.png`);
    const favicon = await page.request.get(icon);
    expect(favicon.status()).toBe(200);
    expect(favicon.headers()['content-type']).toBe('image/png');

    await page.goto(url);
    await expect(page.locator('page-register')).toBeVisible();
    const states = await page.request.get(`${url}api/show_states.php?lang=Eng`);
    expect(states.status()).toBe(200);
    expect(((await states.json()) as unknown[]).length).toBeGreaterThanOrEqual(3);
    expect(failed).toEqual([]);
  } finally {
    await stop(child);
    rmSync(dir, { recursive: true, force: true });
  }
});
