// For tests of the web view browser: the demo service behind the service's own origin on a
// loopback TLS endpoint, and a browser profile set up as the preview sets up its web view's.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { serviceOrigin } from '../../src/config/settings';
import { createDemoService, type DemoService } from '../demo/demoService';
import { launchProfile } from './launchChromium';
import { listenServiceEndpoint, type ServiceEndpoint } from './serviceEndpoint';
import { makeThrowawayCertificate } from './throwawayCertificate';

export interface ServiceBrowser {
  demo: DemoService;
  endpoint: ServiceEndpoint;
  context: BrowserContext;
  /** Closes the endpoint and removes the profile; the browser itself is closed by its owner. */
  cleanUp(): Promise<void>;
}

export async function startServiceBrowser(name: string): Promise<ServiceBrowser> {
  const host = new URL(serviceOrigin).hostname;
  const folder = await mkdtemp(join(tmpdir(), `quelvaro-${name}-`));
  const demo = createDemoService();
  const certificate = await makeThrowawayCertificate(host);
  const endpoint = await listenServiceEndpoint(host, certificate, (req, res) => demo.handle(req, res));
  const context = await launchProfile({
    profileDir: join(folder, 'profile'),
    stubDir: join(folder, 'stubs'),
    service: { host, endpointPort: endpoint.port, spkiHash: certificate.spkiHash },
    viewport: { width: 412, height: 843 },
  });
  return {
    demo,
    endpoint,
    context,
    async cleanUp() {
      await endpoint.close();
      await rm(folder, { recursive: true, force: true });
    },
  };
}
