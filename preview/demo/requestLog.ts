// Every request the service received, in order of arrival, for the preview's list and for tests.

/**
 * answered: a response was sent; broken: the service destroyed the connection on purpose;
 * offline: refused while off line. A browser retries a request whose connection failed on a
 * fresh one, so one failed load can show here twice.
 */
export type RequestOutcome = 'answered' | 'broken' | 'offline';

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
}

export type RequestListener = (request: RecordedRequest) => void;

export class RequestLog {
  private readonly entries: RecordedRequest[] = [];
  private readonly listeners = new Set<RequestListener>();
  private nextId = 1;

  record(request: Omit<RecordedRequest, 'id'>): RecordedRequest {
    const entry: RecordedRequest = { id: this.nextId++, ...request };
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
