// A page's live picture: Chromium's screencast, made trustworthy. Chromium sends a frame only
// when the page repaints, and it drops a repaint that comes while frames are still on their
// way to be acknowledged: a page whose last change falls in that moment (a fetch's text
// arriving just after the load's paints, say) keeps showing its previous state until
// something else repaints. So whenever the stream has been quiet for a moment after a new
// frame, a start or a resize, the page's current picture is taken once and sent like a frame.
import type { CDPSession, Page } from 'playwright-core';
import type { ScreenFrame } from '../../src/platform/web/bridgeProtocol';

/** How long the stream must be quiet before the current picture is taken. */
const QUIET_MS = 60;
const format = { format: 'jpeg', quality: 70 } as const;

interface StreamFrame {
  data: string;
  sessionId: number;
  metadata: { deviceWidth: number; deviceHeight: number };
}

export class LivePicture {
  private last: ScreenFrame | null = null;
  /** The stream's last frame as it came, to tell a repaint of the same picture from a change. */
  private lastStreamData = '';
  /** Counts the stream's changed frames, so that a picture taken meanwhile is not sent after a newer one. */
  private changes = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running = false;
  /** The picture being taken now, if one is. */
  private taking: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly page: Page,
    private readonly session: CDPSession,
    private readonly show: (frame: ScreenFrame) => void,
  ) {
    session.on('Page.screencastFrame', (event) => this.onStreamFrame(event));
  }

  /** The last picture sent, for a viewer that joins late. */
  current(): ScreenFrame | null {
    return this.last;
  }

  async start(): Promise<void> {
    this.running = true;
    await this.session.send('Page.startScreencast', { ...format, maxWidth: 1600, maxHeight: 1600 });
    // A page that paints nothing new after the start sends no frame of its own.
    this.settleSoon();
  }

  /** The page's size or content changed in a way that may not repaint by itself. */
  settleSoon(): void {
    if (!this.running) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.takeCurrent();
    }, QUIET_MS);
  }

  stop(): void {
    this.running = false;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Stops, and settles once the page is no longer being pictured: the stream is off and no picture is being taken. */
  async quiet(): Promise<void> {
    this.stop();
    await Promise.all([this.session.send('Page.stopScreencast').catch(() => {}), this.taking]);
  }

  private onStreamFrame(event: StreamFrame): void {
    // The stream stalls while frames go unacknowledged.
    this.session.send('Page.screencastFrameAck', { sessionId: event.sessionId }).catch(() => {
      // The page closed between the frame and its acknowledgement.
    });
    if (!this.running) return;
    // Taking a picture repaints the page, and the stream sends that repaint too: only a
    // changed picture calls for another look, or the two would feed each other forever.
    const changed = event.data !== this.lastStreamData;
    this.lastStreamData = event.data;
    this.publish({ data: event.data, width: event.metadata.deviceWidth, height: event.metadata.deviceHeight });
    if (changed) {
      this.changes++;
      this.settleSoon();
    }
  }

  private async takeCurrent(): Promise<void> {
    const before = this.changes;
    const size = this.page.viewportSize();
    const taking = this.session.send('Page.captureScreenshot', format).catch(() => null);
    this.taking = taking;
    const shot = await taking;
    // A changed frame that came meanwhile may be newer, and calls for a look of its own.
    if (shot === null || size === null || !this.running || this.changes !== before) return;
    this.publish({ data: shot.data, width: size.width, height: size.height });
  }

  private publish(frame: ScreenFrame): void {
    this.last = frame;
    this.show(frame);
  }
}
