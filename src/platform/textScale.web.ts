// The preview's phone passes its font scale in the app page's address; a page opened without
// one, or with a scale the phone does not offer, shows text at 100%.
import { fontScaleKey, parseFontScale } from './web/fontScales';

function fromAddress(): number {
  if (typeof window === 'undefined') return 1;
  return parseFontScale(new URLSearchParams(window.location.search).get(fontScaleKey)) ?? 1;
}

export const appTextScale: number = fromAddress();
