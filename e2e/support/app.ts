import { expect, type Locator, type Page } from '@playwright/test';

/** The text of the alert on top, once it is shown. */
export function topAlert(page: Page): Locator {
  return page.locator('ion-alert').last();
}

/** Waits for an alert with this message, closes it with its (only) button. */
export async function closeAlert(page: Page, message: string | RegExp): Promise<void> {
  const alert = topAlert(page);
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.locator('button').last().click();
  await expect(alert).toHaveCount(0);
}

/** Chooses an option of an app select field by its label. */
export async function choose(page: Page, field: Locator, option: string): Promise<void> {
  await field.click();
  const alert = topAlert(page);
  await alert.getByRole('radio', { name: option, exact: true }).click();
  await alert.locator('button', { hasText: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}
