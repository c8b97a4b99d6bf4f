import { fontScales, parseFontScale } from './fontScales';

describe('the font scales the preview offers', () => {
  it('runs from 100% to 200%, as Android offers', () => {
    expect(fontScales).toEqual([1, 1.3, 2]);
  });

  it.each([
    ['1', 1],
    ['1.3', 1.3],
    ['2', 2],
    ['2.0', 2],
    ['1.5', null],
    ['3', null],
    ['0', null],
    ['-2', null],
    ['', null],
    [' ', null],
    ['two', null],
    [null, null],
    [undefined, null],
  ])('reads %p as %p', (text, scale) => {
    expect(parseFontScale(text)).toBe(scale);
  });
});
