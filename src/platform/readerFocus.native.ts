// React Native's own call: on Android it sends the view a focus event, and TalkBack puts its
// focus there and reads it.
import { AccessibilityInfo, type HostInstance } from 'react-native';

export function moveReaderFocus(target: HostInstance): void {
  AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}
