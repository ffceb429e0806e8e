import type { Locator, Page } from 'playwright-core';

export const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

// Opens a tab as a person would: from the tab bar when it shows there, else from the bar's overflow menu.
export async function openTab(page: Page, name: string): Promise<void> {
  const target = tab(page, name);
  await target.waitFor({ state: 'attached' });
  const [bar, box] = await Promise.all([page.locator('.ant-tabs-nav-wrap').first().boundingBox(), target.boundingBox()]);
  if (bar && box && box.x >= bar.x && box.x + box.width <= bar.x + bar.width) return target.click();
  await page.locator('.ant-tabs-nav-more').first().hover();
  await page.locator('.ant-tabs-dropdown').getByRole('option', { name, exact: true }).click();
}

// The list of the select opened last, once it has finished sliding in: antd keeps a closed select's list
// in the page, and a click aimed while the list still moves can land beside the option on a busy machine.
const settledList = '.ant-select-dropdown:not(.ant-select-dropdown-hidden):not(.ant-slide-up-appear):not(.ant-slide-up-enter):not(.ant-slide-up-leave)';
export const option = (page: Page, text: string) => page.locator(settledList).last().locator('.ant-select-item-option', { hasText: text });

// Lets every notice go: one under the pointer stays open, and a notice can cover the control clicked next
// (a drawer's close button sits under it).
export async function noticesGone(page: Page): Promise<void> {
  await page.mouse.move(0, 0);
  await page.waitForFunction(() => document.querySelector('.ant-message-notice') === null);
}

export async function closeDrawer(drawer: Locator): Promise<void> {
  await noticesGone(drawer.page());
  await drawer.getByRole('button', { name: 'Close', exact: true }).click();
  await drawer.waitFor({ state: 'detached' });
}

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
