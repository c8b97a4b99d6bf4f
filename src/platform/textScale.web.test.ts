import { freshly } from './web/bridgeSocketDouble';
import { fontScaleKey } from './web/fontScales';

type TextScaleModule = typeof import('./textScale.web');

/** The module's scale when the app's page has `search` as its query, read as a new page would. */
function scaleFor(search: string): number {
  window.history.replaceState(null, '', `/phone/${search}`);
  return freshly(() => jest.requireActual<TextScaleModule>('./textScale.web')).appTextScale;
}

afterEach(() => window.history.replaceState(null, '', '/'));

describe("the app's text scale in the preview", () => {
  it.each([
    [`?run=a&${fontScaleKey}=2`, 2],
    [`?${fontScaleKey}=1.3&run=a`, 1.3],
    ['?run=a', 1],
    [`?run=a&${fontScaleKey}=5`, 1],
    [`?run=a&${fontScaleKey}=`, 1],
  ])('follows the page address %s: %p', (search, scale) => {
    expect(scaleFor(search)).toBe(scale);
  });
});
