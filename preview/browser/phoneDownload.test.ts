import { phoneDownload } from './phoneDownload';

describe('a download the engine starts in the web view, as the phone takes it', () => {
  it.each([
    ['https://quelvaro.app/app/files/statement.pdf', 'statement.pdf', { to: 'downloadManager', fileName: 'statement.pdf' }],
    ['HTTP://quelvaro.app/a', 'a.txt', { to: 'downloadManager', fileName: 'a.txt' }],
    // The library's download manager takes no other scheme ("Unsupported URI").
    ['blob:https://quelvaro.app/6f1c', 'receipt 12.txt', null],
    ['data:text/csv;base64,YQ==', 'a.csv', null],
  ])('%s named %j', (url, suggested, expected) => {
    expect(phoneDownload(url, suggested)).toEqual(expected);
  });
});
