import type { Page } from 'playwright-core';

// The list of the select opened last: antd keeps a closed select's list in the page.
export const option = (page: Page, text: string) => page.locator('.ant-select-dropdown:not(.ant-select-dropdown-hidden)').last().locator('.ant-select-item-option', { hasText: text });

// On the Proxies tab: the giver's proxy to the holder, chosen by their names as the pickers show them.
export async function assignProxy(page: Page, giver: string, holder: string): Promise<void> {
  await page.getByRole('button', { name: /Add Proxy/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Assign Proxy' });
  await dialog.getByLabel('Giving Proxy').click();
  await option(page, giver).click();
  await dialog.getByLabel('Recieving Proxy').click();
  await option(page, holder).click();
  await dialog.getByRole('button', { name: 'Save Proxy' }).click();
}
