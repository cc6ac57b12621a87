/*
 * Prepares console tests: an account is created in a separate process, a desktop-sized browser
 * context is opened, and a page is taken through the sign-in form. The account must exist before
 * signIn() is called with its name and password.
 */
import { expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { root } from '../../scripts/app-build.ts';
import type { ContentServer } from './fixtures.ts';

/** Makes a staff account with the server's own command, on the server's data folder. */
export async function addAccount(server: ContentServer, username: string, role: 'editor' | 'admin', password: string): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    // The server's variables come after the inherited ones, so they win and the command works on
    // this test's own data folder.
    const child = execFile(
      process.execPath,
      ['--import', 'tsx', join(root, 'server', 'src', 'console', 'account-command.ts'), 'create', username, '--role', role, '--password-stdin'],
      { cwd: join(root, 'server'), env: { ...process.env, DATA_DIR: server.dataDir, DATABASE_URL: '', LOG_LEVEL: 'warn' } },
      (err, _stdout, stderr) => (err ? reject(new Error(`${err.message}\n${stderr}`)) : resolve()),
    );
    // Ending the stream tells the command that no more input follows; the password stays out of
    // the argument list.
    child.stdin!.end(`${password}\n`);
  });
}

/** A staff member's desktop browser. */
export function desktop(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 1440, height: 900 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false });
}

/** Opens the console and signs in. */
export async function signIn(page: Page, server: ContentServer, username: string, password: string): Promise<void> {
  await page.goto(`${server.url}console/`);
  await expect(page.getByRole('heading', { name: 'Tarnel Kisan console' })).toBeVisible();
  await page.getByLabel('User name').fill(username);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  // Waiting for this heading means callers get the page back only once signed in.
  await expect(page.getByRole('heading', { name: 'Advisories', level: 1 })).toBeVisible();
}
