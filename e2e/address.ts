import { expect, type Locator, type Page } from '@playwright/test';

/**
 * From the address book: opens the editor for a new address, fills it in with the region picker's
 * first province, city and district, and taps 保存. Answers the editor (it closes once saved).
 */
export async function saveNewAddress(page: Page, name: string, tel: string, detail: string): Promise<Locator> {
  await page.getByRole('button', { name: '添加收货地址' }).click();
  const editor = page.getByTestId('edit-address-page');
  await editor.getByRole('textbox', { name: '收件人姓名' }).fill(name);
  await editor.getByRole('textbox', { name: '手机号码' }).fill(tel);
  await editor.getByRole('button', { name: '省市区' }).click();
  const picker = page.locator('.adm-picker');
  await expect(picker.locator('.adm-picker-view-column')).toHaveCount(3);
  await picker.getByText('确定').click();
  await expect(editor.getByRole('button', { name: '省市区' })).toHaveText('北京市北京市东城区');
  await editor.getByRole('textbox', { name: '详细地址' }).fill(detail);
  await editor.getByRole('button', { name: '保存' }).click();
  return editor;
}
