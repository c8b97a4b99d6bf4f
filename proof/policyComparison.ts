// Puts the app's reading of an address beside the engine's. An escape is an address the policy
// keeps in the web view while the engine would load some other host.
import { _base } from '../src/config/settings';
import { parseAddress, sameHost, type Address } from '../src/config/address';
import { isOwnSite, routeNavigation } from '../src/shell/navigationPolicy';
import type { EngineReading } from './engineNavigation';

/** What the policy keeps in the web view, for one service host. */
export interface KeptSite {
  readonly host: string;
  /** The module's reading of the input itself against its base. */
  keeps(address: Address): boolean;
  /** The URL text as the engine hands it to the policy. */
  keepsUrl(url: string): boolean;
}

// Sign-in addresses on the service's host count as kept here too: wider than the policy, so
// that a misread host on the sign-in path cannot hide.
export const serviceSite: KeptSite = {
  host: _base().host,
  keeps: (address) => isWebScheme(address) && isOwnSite(address),
  keepsUrl: (url) => routeNavigation(url).kind === 'ownSite',
};

/** The policy's own-site test, as if the service lived at `service`'s host. */
export function siteOf(service: Address): KeptSite {
  const keeps = (address: Address) => isWebScheme(address) && sameHost(address, service);
  return {
    host: service.host,
    keeps,
    keepsUrl: (url) => {
      const address = parseAddress(url);
      return address !== null && keeps(address);
    },
  };
}

export interface Comparison {
  readonly input: string;
  readonly base: string | null;
  /** The module's host for the input against its base; null when it does not parse there. */
  readonly moduleHost: string | null;
  readonly engineUrl: string;
  readonly engineHost: string;
  /** Whether the policy keeps it, reading the input itself or the URL the engine hands over. */
  readonly kept: boolean;
  readonly escape: boolean;
  readonly disagree: boolean;
}

/**
 * The comparison for one input the engine parsed; `site` is the service host the policy keeps
 * (given the module's reading of the input, or of the engine's URL when the input does not parse).
 */
export function compare(
  input: string,
  base: string | null,
  engine: Extract<EngineReading, { kind: 'parsed' }>,
  site: (reading: Address | null, handed: Address | null) => KeptSite | null,
): Comparison {
  const baseAddress = base === null ? undefined : (parseAddress(base) ?? undefined);
  const reading = base !== null && baseAddress === undefined ? null : parseAddress(input, baseAddress);
  const kept = site(reading, parseAddress(engine.url));
  const keeps = kept !== null && ((reading !== null && kept.keeps(reading)) || kept.keepsUrl(engine.url));
  return {
    input,
    base,
    moduleHost: reading?.host ?? null,
    engineUrl: engine.url,
    engineHost: engine.host,
    kept: keeps,
    escape: keeps && engine.host !== kept.host,
    disagree: reading?.host !== engine.host,
  };
}

function isWebScheme(address: Address): boolean {
  return address.scheme === 'https' || address.scheme === 'http';
}
