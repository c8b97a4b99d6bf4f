import { AppState } from 'react-native';

import { appForeground } from './appForeground.native';

describe('the app in the foreground on the phone', () => {
  it.each([
    ['active', true],
    ['background', false],
  ] as const)('starts from AppState %s, then follows each change, until unsubscribed', (initial, foreground) => {
    const remove = jest.fn();
    const addEventListener = jest.spyOn(AppState, 'addEventListener').mockReturnValueOnce({ remove });
    // The preset's AppState mock has a function here; the real module has the state's name.
    const mocked = Object.getOwnPropertyDescriptor(AppState, 'currentState')!;
    Object.defineProperty(AppState, 'currentState', { value: initial, configurable: true });
    try {
      const seen: boolean[] = [];
      const unsubscribe = appForeground.subscribe((value) => seen.push(value));
      const [event, deliver] = addEventListener.mock.calls[0]!;
      expect(event).toBe('change');
      deliver('background');
      deliver('active');
      expect(seen).toEqual([foreground, false, true]);
      unsubscribe();
      expect(remove).toHaveBeenCalledTimes(1);
    } finally {
      Object.defineProperty(AppState, 'currentState', mocked);
      addEventListener.mockRestore();
    }
  });
});
