import { PhoneDownloadsFolder, phoneDownload } from './phoneDownload';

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

describe("the phone's Downloads", () => {
  it('numbers a name already taken, before its extension, so that no file replaces another', () => {
    const folder = new PhoneDownloadsFolder();
    const names = ['receipt.txt', 'receipt.txt', 'receipt.txt', 'receipt (1).txt', 'README', 'README', '.profile', '.profile', 'a.tar.gz', 'a.tar.gz'].map((name) =>
      folder.add(name),
    );
    expect(names).toEqual([
      'receipt.txt',
      'receipt (1).txt',
      'receipt (2).txt',
      'receipt (1) (1).txt',
      'README',
      'README (1)',
      '.profile',
      '.profile (1)',
      'a.tar.gz',
      'a.tar (1).gz',
    ]);
    expect(folder.list()).toEqual(names);
  });
});
