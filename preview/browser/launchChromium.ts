// Starts one of the preview's Chromium profiles: closed to the network except loopback,
// with the service's host resolved to the preview's own endpoint, and with stand-ins for
// the desktop's "open with" helpers so that nothing ever opens on the host machine.
import { chmod, mkdir, writeFile } from 'node:fs/promises';
import { delimiter, join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { chromiumExecutable } from './chromiumExecutable';

export interface ServiceRoute {
  /** The service's host, resolved to the endpoint in this browser only. */
  host: string;
  endpointPort: number;
  /** The throwaway certificate's key hash: the one certificate this browser accepts beyond the usual. */
  spkiHash: string;
}

export interface ProfileOptions {
  profileDir: string;
  /** Where the "open with" stand-ins live; they note every call in launched.log beside them. */
  stubDir: string;
  service: ServiceRoute;
  viewport: { width: number; height: number };
}

/** Keeps Chromium's own background traffic (updates, sync, QUIC probes) from starting on a closed network. */
export const quietBrowserFlags: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function networkFlags(service: ServiceRoute): string[] {
  return [
    ...quietBrowserFlags,
    // Only loopback is reachable; every other name fails at once instead of asking a resolver.
    `--host-resolver-rules=MAP ${service.host} 127.0.0.1:${service.endpointPort}, MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost`,
    // Trusts the throwaway certificate by its key; every other certificate is checked as usual.
    `--ignore-certificate-errors-spki-list=${service.spkiHash}`,
    // Cross-site frames stay in the page's process, as in a phone's web view.
    '--disable-site-isolation-trials',
    // A failed page stays failed until the app asks for a reload.
    '--disable-auto-reload',
  ];
}

const stubScript = (answer: string) => `#!/bin/sh
# Stands in for the desktop's helper: notes the call and opens nothing.
printf '%s\\n' "$(basename "$0") $*" >> "$(dirname "$0")/launched.log"
${answer}exit 0
`;

// Chromium asks xdg-settings whether it is itself the default handler of a scheme before it
// hands an address out; told yes, it drops the address. So no address of a scheme that no
// browser loads (tel:, intent:, the app's own) leaves Chromium, and none raises the "Open
// xdg-open?" prompt, which headless Chromium never shows and which leaves the tab ignoring
// all input. A frame whose origin is opaque or of another site would raise it each time, as
// no remembered approval covers it. The app hears of these addresses from the protocol.
const stubs: Readonly<Record<string, string>> = {
  'xdg-settings': stubScript('echo yes\n'),
  ...Object.fromEntries(['xdg-open', 'xdg-email', 'gio', 'kde-open', 'gnome-open'].map((name) => [name, stubScript('')])),
};

async function writeStubs(stubDir: string): Promise<void> {
  await mkdir(stubDir, { recursive: true });
  for (const [name, script] of Object.entries(stubs)) {
    const file = join(stubDir, name);
    await writeFile(file, script);
    await chmod(file, 0o755);
  }
}

export async function launchProfile(options: ProfileOptions): Promise<BrowserContext> {
  await writeStubs(options.stubDir);
  return chromium.launchPersistentContext(options.profileDir, {
    executablePath: chromiumExecutable(),
    headless: true,
    args: networkFlags(options.service),
    env: { ...process.env, PATH: `${options.stubDir}${delimiter}${process.env.PATH ?? ''}` },
    viewport: options.viewport,
    // The preview stops its browsers itself, in order, on Ctrl-C.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
}
