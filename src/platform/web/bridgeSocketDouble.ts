// A stand-in for the browser's WebSocket, for tests of the modules that talk to the preview
// server: it records what is sent and lets the test open, answer and close the connection.
import type { AppMessage, ServerMessage } from './bridgeProtocol';

type Listener = (event: { data?: unknown }) => void;

export class BridgeSocketDouble {
  static readonly made: BridgeSocketDouble[] = [];
  readonly sent: AppMessage[] = [];
  /** WebSocket's: 0 connecting, 1 open, 3 closed. */
  readyState = 0;
  onmessage: Listener | null = null;
  private readonly listeners = new Map<string, Listener[]>();

  constructor(readonly url: string) {
    BridgeSocketDouble.made.push(this);
  }

  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  send(text: string): void {
    this.sent.push(JSON.parse(text) as AppMessage);
  }

  open(): void {
    this.readyState = 1;
    this.emit('open', {});
  }

  receive(message: ServerMessage): void {
    this.emit('message', { data: JSON.stringify(message) });
  }

  /** Answers the call with `id` as the server would. */
  reply(id: number, value: unknown): void {
    this.receive({ type: 'reply', id, ok: true, value });
  }

  close(): void {
    this.readyState = 3;
    this.emit('close', {});
  }

  /** The calls sent so far, without their ids. */
  calls(): unknown[] {
    return this.sent.flatMap((message) => (message.type === 'call' ? [message.call] : []));
  }

  private emit(type: string, event: { data?: unknown }): void {
    if (type === 'message') this.onmessage?.(event);
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
}

/** Puts the stand-in in place of the browser's WebSocket; returns the sockets made from now on. */
export function useBridgeSocketDouble(): typeof BridgeSocketDouble.made {
  BridgeSocketDouble.made.length = 0;
  (globalThis as { WebSocket: unknown }).WebSocket = BridgeSocketDouble;
  return BridgeSocketDouble.made;
}

/** Loads a module afresh, with a bridge of its own, as a new page would; `load` requires it. */
export function freshly<T>(load: () => T): T {
  let loaded: T | undefined;
  jest.isolateModules(() => {
    loaded = load();
  });
  return loaded!;
}
