// In a browser a screen reader follows the document's focus. The web build's accessibility
// calls do nothing, so the element itself takes the focus; one that is not focusable is made
// focusable by script only (tabindex -1), which keeps it out of the tab order, and gets no
// focus ring: the reader marks its focus itself, and a phone without one shows nothing.
import type { HostInstance } from 'react-native';

export function moveReaderFocus(target: HostInstance): void {
  // The web build's host instances are the DOM elements themselves.
  const element = target as unknown as HTMLElement;
  if (!element.hasAttribute('tabindex')) {
    element.setAttribute('tabindex', '-1');
    element.style.outline = 'none';
  }
  element.focus();
}
