import { engineMakesRoomForKeyboard } from './engineKeyboard';

describe('engineMakesRoomForKeyboard', () => {
  it.each([
    // The engine's version name as the web view package gives it, and Android's API level.
    ['139.0.7258.94', 30, true],
    ['144.0.7559.59', 36, true],
    ['1390.0.1.2', 35, true],
    ['138.0.7204.179', 36, false],
    ['99.0.4844.88', 34, false],
    // Android 10 keeps the newest engines, but gives them no keyboard inset to read.
    ['144.0.7559.59', 29, false],
    ['139.0.7258.94', 26, false],
    // A version that cannot be read is taken for an engine that makes no room.
    [null, 36, false],
    ['', 36, false],
    ['beta', 36, false],
    ['139', 36, false],
    [' 139.0.1.2', 36, false],
    ['v139.0.1.2', 36, false],
  ])('%p on API %p: %p', (version, api, expected) => {
    expect(engineMakesRoomForKeyboard(version, api)).toBe(expected);
  });
});
