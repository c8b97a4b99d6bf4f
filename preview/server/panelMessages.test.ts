import { readPanelMessage } from './panelMessages';

describe("the panel's font-size setting", () => {
  it.each([1, 1.3, 2])('takes the offered scale %p', (scale) => {
    expect(readPanelMessage(JSON.stringify({ op: 'fontScale', scale }))).toEqual({ op: 'fontScale', scale });
  });

  it.each([[1.5], ['2'], [null], [undefined], [0], [-1]])('refuses %p, naming it', (scale) => {
    expect(() => readPanelMessage(JSON.stringify({ op: 'fontScale', scale }))).toThrow(/offers no font scale/);
  });
});

describe("the panel's answer to the share sheet", () => {
  it.each([['Email'], [null]])('takes a target it offers, or none: %p', (target) => {
    expect(readPanelMessage(JSON.stringify({ op: 'shareAnswer', id: 3, target }))).toEqual({ op: 'shareAnswer', id: 3, target });
  });

  it.each([['Bank'], [undefined], [7]])('refuses %p, naming it', (target) => {
    expect(() => readPanelMessage(JSON.stringify({ op: 'shareAnswer', id: 3, target }))).toThrow(/share sheet offers no/);
  });
});
