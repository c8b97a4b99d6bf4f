// Starts one of the preview's Chromium profiles: closed to the network except loopback,
// with the service's host resolved to the preview's own endpoint, and with stand-ins for
// the desktop's "open with" helpers so that nothing ever opens on the host machine.
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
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
  /** Page origins allowed to hand these schemes to the system without a prompt. */
  handOffOrigins: readonly string[];
  viewport: { width: number; height: number };
}

export const handedOffSchemes = ['tel', 'mailto', 'sms', 'geo', 'intent', 'market', 'quelvaro'] as const;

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

const stubScript = `#!/bin/sh
# Stands in for the desktop's helper: notes the call and opens nothing.
printf '%s\\n' "$(basename "$0") $*" >> "$(dirname "$0")/launched.log"
exit 0
`;

async function writeStubs(stubDir: string): Promise<void> {
  await mkdir(stubDir, { recursive: true });
  for (const name of ['xdg-open', 'xdg-email', 'gio', 'kde-open', 'gnome-open']) {
    const file = join(stubDir, name);
    await writeFile(file, stubScript);
    await chmod(file, 0o755);
  }
}

// Without this, a link to such a scheme opens a permission prompt that headless Chromium
// never shows, and the tab then ignores all input.
async function approveHandOffs(profileDir: string, origins: readonly string[]): Promise<void> {
  const folder = join(profileDir, 'Default');
  const file = join(folder, 'Preferences');
  await mkdir(folder, { recursive: true });
  let preferences: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(await readFile(file, 'utf8'));
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) preferences = parsed as Record<string, unknown>;
  } catch {
    // No profile yet, or one Chromium left unreadable: start its preferences afresh.
  }
  const approved = Object.fromEntries(handedOffSchemes.map((scheme) => [scheme, true]));
  const pairs = Object.fromEntries(origins.map((origin) => [origin, approved]));
  const handler = (preferences.protocol_handler ?? {}) as Record<string, unknown>;
  preferences.protocol_handler = { ...handler, allowed_origin_protocol_pairs: pairs };
  await writeFile(file, JSON.stringify(preferences));
}

export async function launchProfile(options: ProfileOptions): Promise<BrowserContext> {
  await Promise.all([writeStubs(options.stubDir), approveHandOffs(options.profileDir, options.handOffOrigins)]);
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
