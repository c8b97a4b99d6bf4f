// The reference for the start-up cost: the preview's own web-view browser, set up as the
// preview sets it up (the service's host on a loopback TLS endpoint, the same profile
// options) and kept running, as the preview keeps it across app runs; each run opens a new
// page in it and sends it straight to the entry page with nothing of the app.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchProfile, type ServiceRoute } from '../preview/browser/launchChromium';
import { listenServiceEndpoint } from '../preview/browser/serviceEndpoint';
import { makeThrowawayCertificate } from '../preview/browser/throwawayCertificate';
import { createDemoService } from '../preview/demo/demoService';
import { entryAddress, serviceOrigin, _base } from '../src/startup/settings';
import { phoneFrame } from '../src/platform/web/phoneFrame';
import { watchEntryRequest, type StartSubject } from './startupCost';

export async function bareNavigation(): Promise<StartSubject> {
  const dataDir = await mkdtemp(join(tmpdir(), 'startup-bare-'));
  const demo = createDemoService();
  const host = _base().host;
  const certificate = await makeThrowawayCertificate(host);
  const endpoint = await listenServiceEndpoint(host, certificate, (req, res) => demo.handle(req, res));
  const service: ServiceRoute = { host, endpointPort: endpoint.port, spkiHash: certificate.spkiHash };
  const viewport = { width: phoneFrame.width, height: phoneFrame.height - phoneFrame.statusBarHeight - phoneFrame.navigationBarHeight };
  const context = await launchProfile({
    profileDir: join(dataDir, 'bare-profile'),
    stubDir: join(dataDir, 'system-stubs'),
    service,
    handOffOrigins: [serviceOrigin],
    viewport,
  });
  return {
    name: 'bare navigation',
    async startOnce() {
      const started = performance.now();
      const page = await context.newPage();
      try {
        const request = watchEntryRequest(demo);
        // The time ends at the service's request, not at the page's load.
        const loading = page.goto(entryAddress().href);
        const arrived = await request.arrived;
        // Closing a page while its load is under way can hang in Playwright: let it finish.
        await loading;
        return arrived - started;
      } finally {
        await page.close();
      }
    },
    async close() {
      await context.close();
      await endpoint.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
