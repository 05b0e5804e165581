/*
 * Checks that the root page visibly renders "Zarpa".
 */
import { expect, test, visible } from './fixtures';

// Requesting `registro`, though unused, installs its network routing.
test('the home screen opens with its app bar', async ({ page, registro: _r }) => {
  await page.goto('/');
  await expect(visible(page, 'Zarpa')).toBeVisible();
});
