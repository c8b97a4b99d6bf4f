// The reference for the start-up cost: the same browser, launched from cold, navigating
// straight to the entry page with nothing of the app in between.
import { chromium } from 'playwright-core';
import { chromiumExecutable } from '../proof/chromiumExecutable';
import { closedNetworkFlags } from '../proof/closedNetworkFlags';
import type { StartSubject } from './startupCost';

export const bareNavigation: StartSubject = {
  name: 'bare navigation',
  async start({ entryUrl }) {
    const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: [...closedNetworkFlags] });
    const page = await browser.newPage();
    // Not awaited: the time ends at the service's first request, not at the page's load; a
    // load cut short by closing the browser is of no interest.
    void page.goto(entryUrl).catch(() => {});
    return { stop: () => browser.close() };
  },
};
