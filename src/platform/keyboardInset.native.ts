// React Native's keyboard events. On Android they come from the root view's layout listener:
// "keyboardDidShow" once the keyboard is up (and again when its height changes, say for the
// emoji panel), "keyboardDidHide" once it is gone. The height they carry is the IME inset less
// the system bars' bottom inset, which the safe-area insets hold.
import { useSyncExternalStore } from 'react';
import { Keyboard } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

function subscribe(listener: () => void): () => void {
  const shown = Keyboard.addListener('keyboardDidShow', listener);
  const hidden = Keyboard.addListener('keyboardDidHide', listener);
  return () => {
    shown.remove();
    hidden.remove();
  };
}

// Keyboard keeps the last event itself, from listeners it added before any of these.
function heightNow(): number {
  return Keyboard.isVisible() ? (Keyboard.metrics()?.height ?? 0) : 0;
}

export function useKeyboardInset(): number {
  const { bottom } = useSafeAreaInsets();
  const height = useSyncExternalStore(subscribe, heightNow);
  return height > 0 ? height + bottom : 0;
}
