import type { HostInstance } from 'react-native';

import { moveReaderFocus } from './readerFocus.web';

afterEach(() => {
  document.body.textContent = '';
});

describe("the reader's focus in a browser", () => {
  it('focuses a text element, focusable by script only', () => {
    const text = document.createElement('div');
    text.textContent = 'a message';
    document.body.appendChild(text);
    moveReaderFocus(text as unknown as HostInstance);
    expect(document.activeElement).toBe(text);
    expect(text.getAttribute('tabindex')).toBe('-1');
    expect(text.style.outline).toBe('none');
  });

  it('leaves an element that is already in the tab order there', () => {
    const button = document.createElement('div');
    button.setAttribute('tabindex', '0');
    document.body.appendChild(button);
    moveReaderFocus(button as unknown as HostInstance);
    expect(document.activeElement).toBe(button);
    expect(button.getAttribute('tabindex')).toBe('0');
  });
});
