import { act, createElement, type ReactNode } from 'react';

import { useKeyboardInset } from './keyboardInset.web';
import { useBridgeSocketDouble } from './web/bridgeSocketDouble';

// The web build renders with react-dom; the project carries no type declarations for it.
interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports -- typed by hand just above
const { createRoot } = require('react-dom/client') as { createRoot(container: Element): Root };

// React's act() flushes renders in a test only where it is told it runs in one.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Inset({ id }: { id: string }) {
  return createElement('output', { id }, String(useKeyboardInset()));
}

const shown = (id: string): string | null => document.getElementById(id)?.textContent ?? null;

let root: Root;

beforeEach(() => {
  window.history.replaceState(null, '', '/phone/?run=abc123');
  document.body.innerHTML = '<div id="screen"></div>';
  root = createRoot(document.getElementById('screen')!);
});

afterEach(() => act(() => root.unmount()));

describe("the preview's keyboard inset", () => {
  it('is 0 until the preview server sends one, then follows each it sends, shared by every screen', async () => {
    const sockets = useBridgeSocketDouble();
    await act(() => root.render([createElement(Inset, { id: 'first', key: 1 }), createElement(Inset, { id: 'second', key: 2 })]));
    expect([shown('first'), shown('second')]).toEqual(['0', '0']);
    expect(sockets).toHaveLength(1);
    const socket = sockets[0]!;
    socket.open();
    for (const inset of [328, 0, 378]) {
      await act(() => socket.receive({ type: 'keyboard', inset }));
      expect([shown('first'), shown('second')]).toEqual([String(inset), String(inset)]);
    }
    // Other reports leave it as it is.
    await act(() => socket.receive({ type: 'progress', percent: 40 }));
    expect(shown('first')).toBe('378');
  });
});
