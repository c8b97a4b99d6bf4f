// The demo service: stands in for the Quelvaro service in the preview and in tests. It
// answers in memory, records every request, and can fail at connection level on purpose.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { html } from './html';
import { readIncoming, type IncomingFacts } from './incomingRequest';
import { renderPage } from './pageLayout';
import { drop, htmlReply, type Reply } from './reply';
import { RequestLog, type RecordedRequest, type RequestOutcome } from './requestLog';
import { routeRequest } from './routes';
import { SessionBook } from './sessionBook';
import { TokenBook } from './tokenBook';

export type { RecordedRequest, RequestOutcome } from './requestLog';

export interface DemoService {
  /** Node http request handler; the preview mounts it behind the service origin (TLS or interception). */
  handle(req: IncomingMessage, res: ServerResponse): void;
  /** Every request so far, oldest first. */
  requests(): readonly RecordedRequest[];
  /** Called for each request as it is recorded; returns the function that unsubscribes. */
  onRequest(listener: (request: RecordedRequest) => void): () => void;
  clearRequests(): void;
  /**
   * While off line every request is answered by destroying its connection, with no HTTP
   * response; going off line also cuts the open connections, as a lost network would.
   */
  setOffline(offline: boolean): void;
  isOffline(): boolean;
  /** A one-time token, random or of the given non-empty text, as the sign-in page would issue it. */
  issueToken(value?: string): string;
}

function internalError(): Reply {
  return htmlReply(500, renderPage('Service error', html`<p data-test="service-error">The demo service failed on this request.</p>`));
}

export function createDemoService(): DemoService {
  const log = new RequestLog();
  const state = { tokens: new TokenBook(), sessions: new SessionBook() };
  let offline = false;
  // The connections seen so far, so that going off line can cut them as a lost network
  // would; a browser retries a request on a reused connection that is then destroyed, and
  // a cut connection is not reused.
  const connections = new Set<Socket>();

  function track(socket: Socket): void {
    if (connections.has(socket)) return;
    connections.add(socket);
    socket.once('close', () => connections.delete(socket));
  }

  function decide(facts: IncomingFacts): Reply {
    try {
      return routeRequest(facts, state);
    } catch (error) {
      console.error('demo service: a request failed', error);
      return internalError();
    }
  }

  return {
    handle(req, res) {
      track(req.socket);
      const facts = readIncoming(req);
      const reply = offline ? drop : decide(facts);
      const outcome: RequestOutcome = offline ? 'offline' : reply.kind === 'drop' ? 'broken' : 'answered';
      log.record({
        time: Date.now(),
        method: facts.method,
        path: facts.path,
        query: facts.query,
        userAgent: facts.userAgent,
        hasAppUserAgent: facts.hasAppUserAgent,
        deviceIdHeader: facts.deviceIdHeader,
        deviceIdCookie: facts.deviceIdCookie,
        outcome,
        status: reply.kind === 'respond' ? reply.status : null,
      });
      if (reply.kind === 'drop') {
        res.destroy();
        return;
      }
      res.writeHead(reply.status, reply.headers);
      res.end(reply.body);
    },
    requests: () => log.list(),
    onRequest: (listener) => log.subscribe(listener),
    clearRequests: () => log.clear(),
    setOffline(value) {
      offline = value;
      if (offline) for (const socket of connections) socket.destroy();
    },
    isOffline: () => offline,
    issueToken: (value) => state.tokens.issue(value),
  };
}

/** Convenience for tests and for a plain run: listens on 127.0.0.1 (port 0 = any) over plain HTTP. */
export function listenDemoService(
  service: DemoService,
  port = 0,
): Promise<{ port: number; close(): Promise<void> }> {
  const server = createServer((req, res) => service.handle(req, res));
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve({
        port: (server.address() as AddressInfo).port,
        close: () =>
          new Promise<void>((done, fail) => {
            server.close((error) => (error === undefined ? done() : fail(error)));
            // Kept-alive connections would hold the close open until they time out.
            server.closeAllConnections();
          }),
      });
    });
  });
}
