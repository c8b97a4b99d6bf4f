// The reference for the start-up cost: the preview's own web-view browser, set up as the
// preview sets it up (the service's host on a loopback TLS endpoint, the same profile
// options), launched from cold and sent straight to the entry page with nothing of the app.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchProfile, type ServiceRoute } from '../preview/browser/launchChromium';
import { listenServiceEndpoint } from '../preview/browser/serviceEndpoint';
import { makeThrowawayCertificate } from '../preview/browser/throwawayCertificate';
import { createDemoService } from '../preview/demo/demoService';
import { entryAddress, serviceOrigin, _base } from '../src/app/settings';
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
  return {
    name: 'bare navigation',
    async startOnce() {
      const started = performance.now();
      const context = await launchProfile({
        profileDir: join(dataDir, 'bare-profile'),
        stubDir: join(dataDir, 'system-stubs'),
        service,
        handOffOrigins: [serviceOrigin],
        viewport,
      });
      try {
        const page = context.pages()[0] ?? (await context.newPage());
        const request = watchEntryRequest(demo);
        // Not awaited: the time ends at the service's request, not at the page's load; a load
        // cut short by closing the browser is of no interest.
        void page.goto(entryAddress().href).catch(() => {});
        return (await request.arrived) - started;
      } finally {
        await context.close();
      }
    },
    async close() {
      await endpoint.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
