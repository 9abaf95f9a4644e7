// Helpers of the browser tests for the collect tab's form.

export const shell = (page) => page.locator('.kit-page[data-route="/mainPath"]');
export const typeTab = (page, name) => page.locator('.collect-type-tabs').getByText(name, { exact: true });

/** Taps a collect-type tab and waits until its page has slid into place. */
export async function showTab(page, name) {
  await typeTab(page, name).click();
  await page.waitForFunction(() => {
    const shown = document.querySelector('[data-collect-page][aria-hidden="false"]');
    const frame = document.querySelector('.app-frame');
    if (!shown || !frame) return false;
    return Math.abs(shown.getBoundingClientRect().left - frame.getBoundingClientRect().left) < 1;
  });
}

/** The sheet's wheel: taps the option (the wheel scrolls it into the middle). */
export async function pickWheel(page, label) {
  const item = page.locator('.kit-sheet-body .adm-picker-view-column-item', { hasText: label }).first();
  await item.dispatchEvent('click');
  await page.waitForTimeout(350);
}
