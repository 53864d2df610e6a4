import { expect, type Page } from '@playwright/test';
import { untilStill } from './screenshots.ts';

/** Picks the birth date on the three wheels and confirms it. */
export async function pickBirthDate(page: Page, year: string, month: string, day: string) {
  await page.getByTestId('edit-profile-birth-date').click();
  await expect(page.getByTestId('birth-date-picker')).toBeVisible();
  // The dialog scales in: a tap during that animation may land beside the row aimed at.
  await untilStill(page.getByTestId('birth-date-picker'));
  const preview = page.getByTestId('birth-date-preview');
  await page.getByTestId(`birth-date-year-${year}`).click();
  await expect(preview).toContainText(year);
  await page.getByTestId(`birth-date-month-${month}`).click();
  await expect(preview).toContainText(`${month} ${year}`);
  await page.getByTestId(`birth-date-day-${day}`).click();
  await expect(preview).toHaveText(`${day} ${month} ${year}`);
  await page.getByTestId('birth-date-confirm').click();
  await expect(page.getByTestId('birth-date-picker')).toHaveCount(0);
}
