// React Native's keyboard events. On Android they come from the root view's layout listener:
// "keyboardDidShow" once the keyboard is up (and again when its height changes, say for the
// emoji panel), "keyboardDidHide" once it is gone. The height they carry is the IME inset less
// the system bars' bottom inset, which the safe-area insets hold.
//
// Where the web view's engine makes room for the keyboard itself, the page area keeps its size:
// padding it as well would move the page twice, first as the engine shrinks its visual viewport
// when the keyboard's inset reaches the view, then again as the view itself shrinks once the
// event has crossed to JavaScript and back.
import { useSyncExternalStore } from 'react';
import { Keyboard, Platform } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { webEngineModule } from '../../modules/web-engine';
import { engineMakesRoomForKeyboard } from './engineKeyboard';

function subscribe(listener: () => void): () => void {
  const shown = Keyboard.addListener('keyboardDidShow', listener);
  const hidden = Keyboard.addListener('keyboardDidHide', listener);
  return () => {
    shown.remove();
    hidden.remove();
  };
}

function engineMakesRoom(): boolean {
  const androidApi = typeof Platform.Version === 'number' ? Platform.Version : 0;
  return engineMakesRoomForKeyboard(webEngineModule?.version ?? null, androidApi);
}

// Keyboard keeps the last event itself, from listeners it added before any of these.
function heightNow(): number {
  if (engineMakesRoom()) return 0;
  return Keyboard.isVisible() ? (Keyboard.metrics()?.height ?? 0) : 0;
}

export function useKeyboardInset(): number {
  const { bottom } = useSafeAreaInsets();
  const height = useSyncExternalStore(subscribe, heightNow);
  return height > 0 ? height + bottom : 0;
}
