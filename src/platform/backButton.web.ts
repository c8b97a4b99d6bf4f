// The back button of the preview's navigation bar, drawn by the page around the app's frame.
// Leaving moves the app to the background, as the phone's activity does; the preview shows
// its home screen until the app is brought back.
import type { BackButton } from './backButton';
import { frameChannel, isFrameMessage, type FrameMessage } from './web/phoneFrame';

function fromPhone(event: MessageEvent): boolean {
  return event.source === window.parent && event.origin === window.location.origin && isFrameMessage(event.data);
}

export const backButton: BackButton = {
  subscribe(onBack: () => void): () => void {
    const listener = (event: MessageEvent) => {
      if (fromPhone(event) && (event.data as FrameMessage).kind === 'back') onBack();
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  },

  leaveApp(): void {
    const message: FrameMessage = { channel: frameChannel, kind: 'left' };
    window.parent.postMessage(message, window.location.origin);
  },
};
