// For tests: a demo service listening on loopback, and small readers of its pages.
import { request } from 'node:http';
import { createDemoService, listenDemoService, type DemoService } from './demoService';

export interface RunningDemo {
  service: DemoService;
  /** "http://127.0.0.1:PORT" */
  base: string;
  /** A request with redirects left unfollowed, as a test wants to see them. */
  get(path: string, headers?: Record<string, string>, method?: string): Promise<Response>;
  close(): Promise<void>;
}

export async function startDemo(): Promise<RunningDemo> {
  const service = createDemoService();
  const server = await listenDemoService(service);
  const base = `http://127.0.0.1:${server.port}`;
  return {
    service,
    base,
    get: (path, headers = {}, method = 'GET') => fetch(new URL(path, base), { method, headers, redirect: 'manual' }),
    close: server.close,
  };
}

export type RawOutcome = { kind: 'response'; status: number; body: string } | { kind: 'connection error'; code: string };

/** What a plain HTTP client meets on `path`, on a connection of its own: a response, or a failure below HTTP. */
export function rawRequest(base: string, path: string, method = 'GET'): Promise<RawOutcome> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve) => {
    const req = request({ host: hostname, port, path, method, agent: false }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ kind: 'response', status: res.statusCode ?? 0, body }));
    });
    req.on('error', (error: NodeJS.ErrnoException) => resolve({ kind: 'connection error', code: error.code ?? error.message }));
    req.end();
  });
}

const ENTITIES: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" };

function decodeEntities(text: string): string {
  return text.replace(/&(amp|lt|gt|quot|#39);/g, (entity) => ENTITIES[entity]!);
}

function openingTag(page: string, testId: string): string {
  const tags = page.match(new RegExp(`<[a-z]+\\b[^>]*\\bdata-test="${testId}"[^>]*>`, 'g')) ?? [];
  if (tags.length !== 1) throw new Error(`expected one element with data-test="${testId}", found ${tags.length}`);
  return tags[0]!;
}

/** The decoded value of `attribute` on the one element marked `testId`. */
export function attributeOf(page: string, testId: string, attribute: string): string | null {
  const value = openingTag(page, testId).match(new RegExp(`\\s${attribute}="([^"]*)"`));
  return value === null ? null : decodeEntities(value[1]!);
}

/** The decoded text of the one element marked `testId`, tags removed. */
export function textOf(page: string, testId: string): string {
  const tag = openingTag(page, testId);
  const start = page.indexOf(tag) + tag.length;
  const end = page.indexOf('</', start);
  return decodeEntities(page.slice(start, end).replace(/<[^>]*>/g, ''));
}

/** Every data-test value on the page, in order. */
export function testIdsOf(page: string): string[] {
  return [...page.matchAll(/\bdata-test="([^"]*)"/g)].map((match) => match[1]!);
}
