// Reads a Set-Cookie style line ("qv_did=0a1b; path=/") into what Chromium's cookie jar
// takes, as if the host had sent the line with a response: without a Domain attribute the
// cookie is the host's alone, and without Expires or Max-Age it lasts the browser session.

export class BadCookieLine extends Error {}

/** The parameters of the DevTools protocol's Network.setCookie. */
export interface CookieParams {
  name: string;
  value: string;
  url: string;
  domain?: string;
  path?: string;
  secure?: boolean;
  httpOnly?: boolean;
  sameSite?: 'Strict' | 'Lax' | 'None';
  /** Seconds since the epoch; absent for a session cookie. */
  expires?: number;
}

const HOST = /^[a-z0-9.-]+$/i;

export function cookieParams(host: string, line: string): CookieParams {
  if (!HOST.test(host)) throw new BadCookieLine(`not a host name: ${JSON.stringify(host)}`);
  const [pair = '', ...attributes] = line.split(';');
  const equals = pair.indexOf('=');
  const name = (equals < 0 ? '' : pair.slice(0, equals)).trim();
  if (name === '') throw new BadCookieLine(`the cookie line has no name=value pair: ${JSON.stringify(line)}`);
  const params: CookieParams = { name, value: pair.slice(equals + 1).trim(), url: `https://${host}/` };
  for (const attribute of attributes) {
    const at = attribute.indexOf('=');
    const key = (at < 0 ? attribute : attribute.slice(0, at)).trim().toLowerCase();
    const value = at < 0 ? '' : attribute.slice(at + 1).trim();
    switch (key) {
      case 'path':
        params.path = value.startsWith('/') ? value : '/';
        break;
      case 'domain':
        params.domain = value;
        break;
      case 'secure':
        params.secure = true;
        break;
      case 'httponly':
        params.httpOnly = true;
        break;
      case 'max-age':
        if (!/^-?\d+$/.test(value)) throw new BadCookieLine(`Max-Age is not a number: ${JSON.stringify(value)}`);
        params.expires = Date.now() / 1000 + Number(value);
        break;
      case 'expires': {
        const time = Date.parse(value);
        if (Number.isNaN(time)) throw new BadCookieLine(`Expires is not a date: ${JSON.stringify(value)}`);
        params.expires ??= time / 1000;
        break;
      }
      case 'samesite': {
        const sameSite = ({ strict: 'Strict', lax: 'Lax', none: 'None' } as const)[value.toLowerCase() as 'strict'];
        if (sameSite === undefined) throw new BadCookieLine(`unknown SameSite value: ${JSON.stringify(value)}`);
        params.sameSite = sameSite;
        break;
      }
      case '':
        break;
      default:
        // Attributes a browser does not know are ignored by the browser too.
        break;
    }
  }
  return params;
}
