import CookieManager from '@preeternal/react-native-cookie-manager';

import { cookieStore, flushCookies } from './cookieStore.native';

jest.mock('@preeternal/react-native-cookie-manager', () => ({
  __esModule: true,
  default: { setFromResponse: jest.fn(), flush: jest.fn() },
}));

const setFromResponse = CookieManager.setFromResponse as jest.Mock;
const flush = CookieManager.flush as jest.Mock;

beforeEach(() => {
  setFromResponse.mockReset();
  flush.mockReset();
});

describe('cookie store on the phone', () => {
  it('sets the exact cookie line for the host', async () => {
    setFromResponse.mockResolvedValueOnce(true);
    await cookieStore.setCookie('quelvaro.app', 'qv_did=0a1b2c3d4e5f60718293a4b5c6d7e8f9; path=/');
    expect(setFromResponse).toHaveBeenCalledWith('https://quelvaro.app/', 'qv_did=0a1b2c3d4e5f60718293a4b5c6d7e8f9; path=/');
  });

  it('fails when the engine refuses the cookie', async () => {
    setFromResponse.mockResolvedValueOnce(false);
    await expect(cookieStore.setCookie('quelvaro.app', 'qv_did=x; path=/')).rejects.toThrow('refused the cookie');
  });

  it('passes on a failure of the module', async () => {
    setFromResponse.mockRejectedValueOnce(new Error('Cookie header must not contain CR, LF, or NUL'));
    await expect(cookieStore.setCookie('quelvaro.app', 'qv_did=x\n; path=/')).rejects.toThrow('CR, LF');
  });
});

describe('writing the cookie jar down', () => {
  it("completes once the module's flush has, and passes on its failure", async () => {
    let done!: () => void;
    flush.mockReturnValueOnce(new Promise<void>((resolve) => (done = resolve)));
    let flushed = false;
    const flushing = flushCookies().then(() => (flushed = true));
    await Promise.resolve();
    expect(flushed).toBe(false);
    done();
    await flushing;
    expect(flush).toHaveBeenCalledTimes(1);
    flush.mockRejectedValueOnce(new Error('STORAGE_ERROR'));
    await expect(flushCookies()).rejects.toThrow('STORAGE_ERROR');
  });
});
