// An https link of the service that another app hands to this one (an App Link: Android opens
// it here once the service's assetlinks.json has verified the app). The manifest claims the
// entry path and the pages below it on the service's origin; any app can still send the
// activity any address, so the link is read again here and goes through the policy as a
// page's navigation would.
import { sameOrigin, type Address } from '../config/address';
import { entryPath, _base } from '../config/settings';
import { routeNavigation } from './navigationPolicy';

/** The page an incoming link asks the app to show; null for any other link, or one the policy would not load. */
export function appLinkPage(link: Address): Address | null {
  if (!sameOrigin(link, _base())) return null;
  if (link.path !== entryPath && !link.path.startsWith(`${entryPath}/`)) return null;
  return routeNavigation(link.href).kind === 'ownSite' ? link : null;
}
