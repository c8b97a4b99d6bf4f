import { phoneDownload } from './phoneDownload';

describe('a download from the web view, as the phone takes it', () => {
  it.each([
    ['https://quelvaro.app/app/files/statement.pdf', 'statement.pdf', { to: 'downloadManager', fileName: 'statement.pdf' }],
    ['HTTP://quelvaro.app/a', 'a.txt', { to: 'downloadManager', fileName: 'a.txt' }],
    ['blob:https://quelvaro.app/6f1c', 'receipt 12.txt', { to: 'shareSheet', fileName: 'receipt 12.txt' }],
    // The name made safe as the app makes it.
    ['data:text/csv;base64,YQ==', 'a:b/c.csv', { to: 'shareSheet', fileName: 'a_b_c.csv' }],
  ])('%s named %j', (url, suggested, expected) => {
    expect(phoneDownload(url, suggested)).toEqual(expected);
  });
});
