// The app page's one connection to the preview server: the socket the page's head opened
// before the bundle, taken over on first use (opened then, on a page served without it).
// Calls are answered in the order sent; events from the server go to whoever listens for
// their type.
import { bridgePath, earlyBridgeGlobal, type AppCall, type AppMessage, type EarlyBridge, type ResultOf, type ServerMessage } from './bridgeProtocol';

type EventMessage = Exclude<ServerMessage, { type: 'reply' }>;
type EventType = EventMessage['type'];
type EventOf<T extends EventType> = Extract<EventMessage, { type: T }>;

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

export class BridgeClosed extends Error {}

class PreviewBridge {
  private socket: WebSocket | null = null;
  private open = false;
  private closed = false;
  private readonly queued: string[] = [];
  private backlog: string[] | null = null;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<EventType, Set<(message: EventMessage) => void>>();
  private nextId = 1;

  call<C extends AppCall>(call: C): Promise<ResultOf<C['op']>> {
    const id = this.nextId++;
    return new Promise<ResultOf<C['op']>>((resolve, reject) => {
      if (this.closed) {
        reject(new BridgeClosed('the preview server has gone; restart the app from the preview'));
        return;
      }
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.send({ type: 'call', id, call });
    });
  }

  send(message: AppMessage): void {
    const text = JSON.stringify(message);
    const socket = this.connect();
    if (this.open) socket.send(text);
    else this.queued.push(text);
  }

  on<T extends EventType>(type: T, listener: (message: EventOf<T>) => void): () => void {
    this.connect();
    let set = this.listeners.get(type);
    if (set === undefined) {
      set = new Set();
      this.listeners.set(type, set);
    }
    const entry = listener as (message: EventMessage) => void;
    set.add(entry);
    return () => set.delete(entry);
  }

  private connect(): WebSocket {
    if (this.socket !== null) return this.socket;
    const early = takeEarlyBridge();
    const socket = early?.socket ?? new WebSocket(bridgeAddress());
    this.socket = socket;
    this.open = socket.readyState === socketOpen;
    socket.addEventListener('open', () => {
      this.open = true;
      for (const text of this.queued.splice(0)) socket.send(text);
    });
    socket.addEventListener('message', (event: MessageEvent) => {
      if (this.backlog !== null) this.backlog.push(String(event.data));
      else this.receive(String(event.data));
    });
    socket.addEventListener('close', () => this.closedDown());
    // What came before the bundle took the socket over is handled a microtask later, ahead of
    // anything after it (a message that the double delivers at once waits in the backlog).
    // An event there finds only the listeners made by then; the sources the app listens to
    // are read again when subscribed to (the initial link, the network, the foreground).
    if (early !== null && early.messages.length > 0) {
      const backlog = early.messages.splice(0);
      this.backlog = backlog;
      queueMicrotask(() => {
        this.backlog = null;
        for (const text of backlog) this.receive(text);
      });
    }
    // A socket that closed before the bundle took it over told no one.
    if (socket.readyState === socketClosed) queueMicrotask(() => this.closedDown());
    return socket;
  }

  /** The app run is over: its web view and everything behind it have gone with it. */
  private closedDown(): void {
    if (this.closed) return;
    this.closed = true;
    this.open = false;
    const error = new BridgeClosed('the preview server has closed this app run');
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }

  private receive(text: string): void {
    const message = JSON.parse(text) as ServerMessage;
    if (message.type === 'reply') {
      const pending = this.pending.get(message.id);
      if (pending === undefined) return;
      this.pending.delete(message.id);
      if (message.ok) pending.resolve(message.value);
      else pending.reject(new Error(message.error));
      return;
    }
    for (const listener of this.listeners.get(message.type) ?? []) listener(message);
  }
}

// WebSocket's readyState values.
const socketOpen = 1;
const socketClosed = 3;

function bridgeAddress(): string {
  const run = new URLSearchParams(window.location.search).get('run') ?? '';
  const scheme = window.location.protocol === 'https:' ? 'wss' : 'ws';
  return `${scheme}://${window.location.host}${bridgePath}?run=${encodeURIComponent(run)}`;
}

/** The socket the page's head script opened, once: its buffering stops here. */
function takeEarlyBridge(): EarlyBridge | null {
  const holder = window as unknown as Record<string, EarlyBridge | undefined>;
  const early = holder[earlyBridgeGlobal];
  if (early === undefined) return null;
  delete holder[earlyBridgeGlobal];
  early.socket.onmessage = null;
  return early;
}

/** One per app run, as the page is. */
export const previewBridge = new PreviewBridge();
