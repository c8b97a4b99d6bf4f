// Replays a viewer's click, scroll or key on a page, in the page's own layout units.
import type { Page } from 'playwright-core';
import type { SurfaceInput } from '../../src/platform/web/bridgeProtocol';

export async function sendInput(page: Page, input: SurfaceInput): Promise<void> {
  switch (input.kind) {
    case 'click':
      await page.mouse.click(input.x, input.y);
      return;
    case 'longPress':
      // The page hears a context menu, as the phone's engine gives it for a long press.
      await page.mouse.click(input.x, input.y, { button: 'right' });
      return;
    case 'wheel':
      await page.mouse.move(input.x, input.y);
      await page.mouse.wheel(input.deltaX, input.deltaY);
      return;
    case 'key':
      await page.keyboard.press(input.key);
      return;
    case 'text':
      await page.keyboard.insertText(input.text);
      return;
  }
}
