import { backButton } from './backButton.web';
import { frameChannel } from './web/phoneFrame';

function pressFrom(source: MessageEventSource | null, data: unknown, origin = window.location.origin): void {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
}

describe("the preview's back button", () => {
  it("takes only the phone frame's back presses", () => {
    const presses: string[] = [];
    const stop = backButton.subscribe(() => presses.push('back'));
    pressFrom(window.parent, { channel: frameChannel, kind: 'back' });
    pressFrom(window.parent, { channel: 'someone-else', kind: 'back' });
    pressFrom(window.parent, { channel: frameChannel, kind: 'back' }, 'https://elsewhere.example');
    pressFrom(null, { channel: frameChannel, kind: 'back' });
    stop();
    pressFrom(window.parent, { channel: frameChannel, kind: 'back' });
    expect(presses).toEqual(['back']);
  });

  it('leaves by telling the phone frame, which shows its home screen', () => {
    const posted = jest.spyOn(window.parent, 'postMessage').mockImplementation(() => {});
    backButton.leaveApp();
    expect(posted).toHaveBeenCalledWith({ channel: frameChannel, kind: 'left' }, window.location.origin);
    posted.mockRestore();
  });
});
