import { act, renderHook } from '@testing-library/react-native';

import { useKeyboardInset } from './keyboardInset.web';
import { useBridgeSocketDouble } from './web/bridgeSocketDouble';

beforeEach(() => {
  window.history.replaceState(null, '', '/phone/?run=abc123');
});

describe("the preview's keyboard inset", () => {
  it('is 0 until the preview server sends one, then follows each it sends, shared by every screen', async () => {
    const sockets = useBridgeSocketDouble();
    const first = await renderHook(() => useKeyboardInset());
    const second = await renderHook(() => useKeyboardInset());
    expect(first.result.current).toBe(0);
    const socket = sockets[0]!;
    expect(sockets).toHaveLength(1);
    socket.open();
    for (const inset of [328, 0, 378]) {
      await act(() => socket.receive({ type: 'keyboard', inset }));
      expect([first.result.current, second.result.current]).toEqual([inset, inset]);
    }
    // Other reports leave it as it is.
    await act(() => socket.receive({ type: 'progress', percent: 40 }));
    expect(first.result.current).toBe(378);
  });
});
