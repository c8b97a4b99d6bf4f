// Every request the service received, in order of arrival, for the preview's list and for tests.

/**
 * answered: a response was sent; broken: the service destroyed the connection on purpose;
 * offline: refused while off line.
 */
export type RequestOutcome = 'answered' | 'broken' | 'offline';

// Chromium sends a request again, on a fresh connection, when its connection was cut before
// any response: one failed load arrives as several requests within moments.
const RETRY_WINDOW_MS = 2000;

export interface RecordedRequest {
  /** 1, 2, 3… in order of arrival; not reused after the log is cleared. */
  id: number;
  /** Milliseconds since the epoch. */
  time: number;
  method: string;
  path: string;
  /** The raw query, without "?"; "" when there is none. */
  query: string;
  userAgent: string | null;
  hasAppUserAgent: boolean;
  deviceIdHeader: string | null;
  deviceIdCookie: string | null;
  outcome: RequestOutcome;
  /** The HTTP status sent, or null when no response was sent. */
  status: number | null;
  /**
   * The id of the failed request that this one repeats (the first of them), when the browser
   * sent the same request again after its connection was cut; otherwise null.
   */
  retryOf: number | null;
}

type Arrival = Omit<RecordedRequest, 'id' | 'retryOf'>;

function sameRequest(a: Arrival, b: Arrival): boolean {
  return (
    a.method === b.method &&
    a.path === b.path &&
    a.query === b.query &&
    a.userAgent === b.userAgent &&
    a.deviceIdHeader === b.deviceIdHeader &&
    a.deviceIdCookie === b.deviceIdCookie
  );
}

export type RequestListener = (request: RecordedRequest) => void;

export class RequestLog {
  private readonly entries: RecordedRequest[] = [];
  private readonly listeners = new Set<RequestListener>();
  private nextId = 1;

  record(request: Arrival): RecordedRequest {
    const entry: RecordedRequest = { id: this.nextId++, ...request, retryOf: this.retried(request) };
    this.entries.push(entry);
    for (const listener of [...this.listeners]) {
      // A failing listener must not turn the request it watches into a failure.
      try {
        listener(entry);
      } catch (error) {
        console.error('demo service: a request listener failed', error);
      }
    }
    return entry;
  }

  private retried(request: Arrival): number | null {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const earlier = this.entries[i]!;
      if (request.time - earlier.time > RETRY_WINDOW_MS) return null;
      if (sameRequest(earlier, request)) return earlier.outcome === 'answered' ? null : (earlier.retryOf ?? earlier.id);
    }
    return null;
  }

  list(): readonly RecordedRequest[] {
    return [...this.entries];
  }

  subscribe(listener: RequestListener): () => void {
    // A wrapper, so that the same function subscribed twice is two subscriptions.
    const wrapped: RequestListener = (request) => listener(request);
    this.listeners.add(wrapped);
    return () => {
      this.listeners.delete(wrapped);
    };
  }

  clear(): void {
    this.entries.length = 0;
  }
}
