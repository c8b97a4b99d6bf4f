import { parseAddress, type Address } from '../config/address';

/** The link a text denotes; none for no text, an empty one, or one that does not parse. */
export function parseLinkText(text: string | null | undefined): Address | null {
  if (text === null || text === undefined || text === '') return null;
  return parseAddress(text);
}

/**
 * A handler for link texts as a link source's events carry them: parsed links go to
 * `onLink`, texts that are empty or do not parse are dropped, a failure goes to `onError`.
 */
export function linkTextHandler(
  onLink: (link: Address) => void,
  onError: (error: unknown) => void,
): (text: string | null | undefined) => void {
  return (text) => {
    let link: Address | null;
    try {
      link = parseLinkText(text);
    } catch (error) {
      onError(error);
      return;
    }
    if (link !== null) onLink(link);
  };
}
