// The loopback end of the service origin inside the preview's browsers: the browsers resolve
// the service's host (on any port) to this one, which answers over TLS with the throwaway
// certificate, so the service's pages keep their own origin. Plain http addresses of the
// host never arrive: the browser's preloaded HSTS list upgrades the whole ".app" domain to
// https before any request. TLS is offered only to clients that ask for the service's host by name, so the
// certificate vouches for nothing else.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { createSecureContext } from 'node:tls';
import type { ThrowawayCertificate } from './throwawayCertificate';

export interface ServiceEndpoint {
  port: number;
  close(): Promise<void>;
}

export async function listenServiceEndpoint(
  host: string,
  certificate: ThrowawayCertificate,
  handle: (req: IncomingMessage, res: ServerResponse) => void,
): Promise<ServiceEndpoint> {
  const context = createSecureContext({ key: certificate.key, cert: certificate.cert });
  const https = createHttpsServer(
    {
      SNICallback: (name, done) =>
        name.toLowerCase() === host ? done(null, context) : done(new Error(`no certificate for ${name}`)),
    },
    handle,
  );
  const sockets = new Set<Socket>();
  https.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  https.on('tlsClientError', () => {
    // A client that asks for another name, or gives up mid-handshake, is simply refused.
  });
  await new Promise<void>((resolve, reject) => {
    https.once('error', reject);
    https.listen(0, '127.0.0.1', () => {
      https.off('error', reject);
      resolve();
    });
  });
  return {
    port: (https.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        https.close(() => resolve());
      }),
  };
}
