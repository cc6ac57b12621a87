// Files uploaded through the console, on the compiled server the tests run (as `npm start` runs it): a
// picture is drawn anew and a PDF checked, each in a helper process of its own, and the farmer gets what
// was uploaded.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from '../../scripts/app-build.ts';
import { test, expect } from '../support/fixtures.ts';
import { addAccount, desktop, signIn } from '../support/console.ts';
import { picturesLoaded } from '../support/crops.ts';

/**
 * Both tests pass this one constant to addAccount and then to signIn, so the account and the login
 * can't drift apart.
 */
const PASSWORD = 'kheti-badi-2027';
/**
 * The server's own content folder is the source of the uploads: files it already holds are sent
 * again under another record.
 */
const content = join(root, 'server', 'content');

test("an editor uploads a machine's new picture, and the farmer's machine screen shows it as the server drew it", async ({ browser, server, page }) => {
  await addAccount(server, 'manpreet', 'editor', PASSWORD);
  const staffContext = await desktop(browser);
  const staff = await staffContext.newPage();
  await signIn(staff, server, 'manpreet', PASSWORD);

  await staff.getByRole('link', { name: 'Machines', exact: true }).click();
  await staff.getByRole('row', { name: 'Open machine 11', exact: true }).click();
  const picture = staff.getByRole('group', { name: 'Picture' });
  // The old name is checked first, so that the new alt text further down can only come from the
  // upload.
  await expect(picture.getByRole('img')).toHaveAttribute('alt', 'The picture straw-seeder.jpg');
  // The wait is set up before the file is chosen, because the upload starts with the choice and a
  // quick answer could pass before anyone listened for it.
  const uploaded = staff.waitForResponse((r) => r.url().endsWith('/console/api/uploads/pictures/machinery'));
  await picture.getByLabel('Choose the picture').setInputFiles(join(content, 'images', 'machinery', 'combine-harvester.jpg'));
  const answer = await uploaded;
  expect(answer.status()).toBe(200);
  const stored = (await answer.json()) as { file: string; width: number };
  // Drawn anew: a WebP named by its content, never the file as sent.
  expect(stored.file).toMatch(/^[0-9a-f]{20}\.webp$/);
  await expect(picture.getByRole('img')).toHaveAttribute('alt', `The picture ${stored.file}`);
  // The upload has already been answered at this point, and the record is saved as a step of its
  // own. The farmer's page is opened only after the confirmation, so it can't read the record
  // before the change.
  await staff.getByRole('button', { name: 'Save changes' }).click();
  await expect(staff.getByText('Saved: the app shows it from now on')).toBeVisible();
  await staffContext.close();

  await page.goto(`${server.url}#/machinerydetail?id=11&lang=Eng`);
  const detail = page.locator('page-machinerydetail');
  await expect(detail.locator('.detail-title')).toHaveText('Tarnel Straw Seeder');
  await expect(detail.locator('app-picture img')).toHaveAttribute('src', new RegExp(`/images/machinery/${stored.file}$`));
  // The picture must have loaded before its width is read, since naturalWidth is 0 until then. The
  // count of 1 also shows that the screen has a single picture.
  expect(await picturesLoaded(detail)).toBe(1);
  const width = await detail.locator('app-picture img').evaluate((img) => (img as HTMLImageElement).naturalWidth);
  // The width the server reported for its drawn picture must equal what the browser decodes, which
  // ties the JSON answer to the file the farmer receives.
  expect(width).toBe(stored.width);
});

test("an editor replaces an issue's PDF, the farmer downloads the new one, and a PDF with JavaScript is refused", async ({ browser, server, page }) => {
  await addAccount(server, 'jasleen', 'editor', PASSWORD);
  const staffContext = await desktop(browser);
  const staff = await staffContext.newPage();
  await signIn(staff, server, 'jasleen', PASSWORD);

  await staff.getByRole('link', { name: 'Sovrika issues', exact: true }).click();
  await staff.getByRole('row', { name: 'Open issue 21', exact: true }).click();
  const file = staff.getByRole('group', { name: 'PDF file' });
  await expect(file.getByRole('link')).toHaveText('sovrika21.pdf');

  // Active content is refused with the check's reason, and the record keeps its file.
  const active = Buffer.from(
    pdfOf(['<< /Type /Catalog /Pages 2 0 R /OpenAction << /S /JavaScript /JS (app.alert\\(1\\)) >> >>', '<< /Type /Pages /Kids [3 0 R] /Count 1 >>', '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] >>']),
    'latin1',
  );
  await file.getByLabel('Choose the pdf file').setInputFiles({ name: 'active.pdf', mimeType: 'application/pdf', buffer: active });
  await expect(file.getByRole('alert')).toHaveText(/^The PDF carries active content, which the periodical must not have: .*JavaScript/);
  // The link must still name the old file after the refusal, and the second upload then starts
  // from that unchanged state.
  await expect(file.getByRole('link')).toHaveText('sovrika21.pdf');

  // The bytes stay in memory because they serve twice: as the upload, and as the measure of the
  // download at the end.
  const replacement = readFileSync(join(content, 'sovrika', 'sovrika24.pdf'));
  await file.getByLabel('Choose the pdf file').setInputFiles({ name: 'new-issue.pdf', mimeType: 'application/pdf', buffer: replacement });
  await expect(file.getByRole('link')).toHaveText(/^sovrika-[0-9a-f]{20}\.pdf$/);
  await staff.getByRole('button', { name: 'Save changes' }).click();
  await expect(staff.getByText('Saved: the app shows it from now on')).toBeVisible();
  await staffContext.close();

  const download = await page.request.get(`${server.url}api/sovrika/21.pdf`);
  expect(download.status()).toBe(200);
  // Unlike the picture, which is drawn anew, the PDF must come back byte for byte as it was sent.
  expect(Buffer.from(await download.body()).equals(replacement)).toBe(true);
});

/** A PDF written object by object (object i + 1 is `objects[i]`, the first the catalog), with its cross-reference table. */
function pdfOf(objects: string[]): string {
  // This header line is 9 characters long, so object 1 starts at offset 9.
  let text = '%PDF-1.7\n';
  const offsets = objects.map((body, i) => {
    // The offset is taken before the object is appended. The wrapping around a body adds 16
    // characters for a one-digit number, so a first body of 50 puts object 2 at 9 + 16 + 50 = 75.
    // These are character counts, and they equal byte offsets only because the caller encodes the
    // text as latin1.
    const at = text.length;
    text += `${i + 1} 0 obj\n${body}\nendobj\n`;
    return at;
  });
  const xref = text.length;
  // The table has one entry more than there are objects, for the free object 0: three objects give
  // "0 4". Each entry must be exactly 20 bytes, which is why the offset is padded to ten digits
  // and a space stands before the line break.
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  return `${text}trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
}
