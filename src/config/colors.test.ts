import { blendOver, cssColor } from './colors';

describe('cssColor', () => {
  it.each([
    [0xff04492a, undefined, 'rgba(4, 73, 42, 1)'],
    [0x80ffffff, undefined, 'rgba(255, 255, 255, 0.502)'],
    [0xff000000, 0.12, 'rgba(0, 0, 0, 0.12)'],
  ])('writes %s (alpha %p) as %s', (argb, alpha, css) => {
    expect(cssColor(argb, alpha)).toBe(css);
  });
});

describe('blendOver', () => {
  it.each([
    [0xffffffff, 0xff000000, 0, 0xffffffff],
    [0xffffffff, 0xff000000, 1, 0xff000000],
    [0xffffffff, 0xff0000ff, 0.5, 0xff8080ff],
  ])('lays %s under %s at %p', (base, over, opacity, expected) => {
    expect(blendOver(base, over, opacity)).toBe(expected);
  });
});
