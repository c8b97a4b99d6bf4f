// The shell started by the program's entry before the first frame is drawn, so that its
// first device calls (the identifier's read, then the cookie) are under way while the screen
// renders rather than after it. The first screen takes it over. A screen made after that one
// was removed (Android destroys the activity and makes it again in the same process) gets a
// shell of its own, as it would without this.
import type { ShellPlatform } from './shellPlatform';
import { _WebShellState } from './webShellState';

export class ShellAhead {
  private shell: _WebShellState | null = null;

  constructor(private readonly platform: ShellPlatform) {}

  start(): void {
    this.shell ??= new _WebShellState(this.platform);
    this.shell.start();
  }

  /** The shell started ahead while no screen has disposed of it; otherwise a new one, not started. */
  forScreen(): _WebShellState {
    if (this.shell !== null && !this.shell.isDisposed()) return this.shell;
    this.shell = null;
    return new _WebShellState(this.platform);
  }
}
