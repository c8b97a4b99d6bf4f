import { parseAddress, type Address } from '../shell/address';

/** The link a text denotes; none for no text, an empty one, or one that does not parse. */
export function parseLinkText(text: string | null | undefined): Address | null {
  if (text === null || text === undefined || text === '') return null;
  return parseAddress(text);
}
