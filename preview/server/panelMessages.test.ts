import { readPanelMessage } from './panelMessages';

describe("the panel's font-size setting", () => {
  it.each([1, 1.3, 2])('takes the offered scale %p', (scale) => {
    expect(readPanelMessage(JSON.stringify({ op: 'fontScale', scale }))).toEqual({ op: 'fontScale', scale });
  });

  it.each([[1.5], ['2'], [null], [undefined], [0], [-1]])('refuses %p, naming it', (scale) => {
    expect(() => readPanelMessage(JSON.stringify({ op: 'fontScale', scale }))).toThrow(/offers no font scale/);
  });
});
