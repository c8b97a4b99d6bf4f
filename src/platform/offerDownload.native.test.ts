// The download offered as on the phone: expo-file-system's in-memory stand-in from jest-expo
// (its create and write rules follow the module's Android code: a folder or a file that exists
// fails unless told otherwise), the share sheet a recorder that reads the file as it opens.
import { Directory, File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';
import { ToastAndroid } from 'react-native';

import { keptFiles, noticeFileTooLarge, offerDownload } from './offerDownload.native';

jest.mock('expo-sharing', () => ({ shareAsync: jest.fn() }));
// React Native's Android toast module, which the test environment does not register.
jest.mock('react-native/Libraries/Components/ToastAndroid/NativeToastAndroid', () => ({
  __esModule: true,
  default: { getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 0, BOTTOM: 1, CENTER: 2 }), show: jest.fn() },
}));

const sheets: { path: string; text: string; options: unknown }[] = [];
(shareAsync as jest.MockedFunction<typeof shareAsync>).mockImplementation(async (uri, options) => {
  sheets.push({ path: decodeURIComponent(uri.replace(/^.*\/(downloads\/)/, '$1')), text: new File(uri).textSync(), options });
});

const folder = () => new Directory(Paths.cache, 'downloads');
const kept = () =>
  folder()
    .list()
    .map((entry) => entry.name)
    .sort();
const base64 = (text: string) => Buffer.from(text).toString('base64');

beforeEach(() => {
  sheets.splice(0);
  if (folder().exists) folder().delete();
});

describe('a file a page made, offered to the share sheet', () => {
  it('holds the bytes and is offered with its type and name; a name used before gets a number and the earlier file stays', async () => {
    await offerDownload({ kind: 'download', fileName: 'orders.csv', mimeType: 'text/csv', base64: 'aWQsdG90YWwKMSw5LjUwCg==' });
    await offerDownload({ kind: 'download', fileName: 'receipt.pdf', mimeType: 'application/pdf', base64: 'JVBERi0xLjQ=' });
    await offerDownload({ kind: 'download', fileName: 'orders.csv', mimeType: 'text/csv', base64: 'aWQsdG90YWwKMiwxLjAwCg==' });
    await offerDownload({ kind: 'download', fileName: 'orders.csv', mimeType: 'text/csv', base64: base64('3') });
    await offerDownload({ kind: 'download', fileName: 'README', mimeType: 'text/plain', base64: base64('a') });
    await offerDownload({ kind: 'download', fileName: 'README', mimeType: 'text/plain', base64: base64('b') });
    expect(sheets).toEqual([
      { path: 'downloads/orders.csv', text: 'id,total\n1,9.50\n', options: { mimeType: 'text/csv', dialogTitle: 'orders.csv' } },
      { path: 'downloads/receipt.pdf', text: '%PDF-1.4', options: { mimeType: 'application/pdf', dialogTitle: 'receipt.pdf' } },
      { path: 'downloads/orders (1).csv', text: 'id,total\n2,1.00\n', options: { mimeType: 'text/csv', dialogTitle: 'orders (1).csv' } },
      { path: 'downloads/orders (2).csv', text: '3', options: { mimeType: 'text/csv', dialogTitle: 'orders (2).csv' } },
      { path: 'downloads/README', text: 'a', options: { mimeType: 'text/plain', dialogTitle: 'README' } },
      { path: 'downloads/README (1)', text: 'b', options: { mimeType: 'text/plain', dialogTitle: 'README (1)' } },
    ]);
    expect(new File(folder(), 'orders.csv').textSync()).toBe('id,total\n1,9.50\n');
  });

  it(`keeps the folder within ${keptFiles.count} files, the oldest going first`, async () => {
    for (let i = 0; i < keptFiles.count + 3; i++) {
      await offerDownload({ kind: 'download', fileName: `f${String(i).padStart(2, '0')}.txt`, mimeType: 'text/plain', base64: base64('x') });
    }
    expect(kept()).toEqual(Array.from({ length: keptFiles.count }, (_, i) => `f${String(i + 3).padStart(2, '0')}.txt`));
  });

  it(`keeps the folder within ${keptFiles.bytes / (1024 * 1024)} MiB, the oldest going first; the newest stays whatever its size`, async () => {
    const mib = (n: number) => Buffer.alloc(n * 1024 * 1024).toString('base64');
    await offerDownload({ kind: 'download', fileName: 'old.bin', mimeType: 'application/octet-stream', base64: mib(10) });
    await offerDownload({ kind: 'download', fileName: 'mid.bin', mimeType: 'application/octet-stream', base64: mib(10) });
    await offerDownload({ kind: 'download', fileName: 'new.bin', mimeType: 'application/octet-stream', base64: mib(10) });
    expect(kept()).toEqual(['mid.bin', 'new.bin', 'old.bin']);
    await offerDownload({ kind: 'download', fileName: 'last.bin', mimeType: 'application/octet-stream', base64: mib(10) });
    expect(kept()).toEqual(['last.bin', 'mid.bin', 'new.bin']);
  });

  it('keeps every file of a folder of exactly the bound', async () => {
    const mib = (n: number) => Buffer.alloc(n * 1024 * 1024).toString('base64');
    await offerDownload({ kind: 'download', fileName: 'a.bin', mimeType: 'application/octet-stream', base64: mib(12) });
    await offerDownload({ kind: 'download', fileName: 'b.bin', mimeType: 'application/octet-stream', base64: mib(20) });
    expect(kept()).toEqual(['a.bin', 'b.bin']);
  });

  it('takes the oldest by when each was last written, not by the order the folder lists them in', async () => {
    for (let i = 0; i < keptFiles.count; i++) {
      await offerDownload({ kind: 'download', fileName: `f${String(i).padStart(2, '0')}.txt`, mimeType: 'text/plain', base64: base64('x') });
    }
    // The app that received the first file wrote it back: it is now the newest, still listed first.
    new File(folder(), 'f00.txt').write('edited');
    await offerDownload({ kind: 'download', fileName: 'last.txt', mimeType: 'text/plain', base64: base64('x') });
    expect(kept()).toContain('f00.txt');
    expect(kept()).not.toContain('f01.txt');
    expect(kept()).toHaveLength(keptFiles.count);
  });
});

describe('the notice for a file over the limit', () => {
  it('is shown once while it is on screen, and again once it has gone', () => {
    const show = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => {});
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    noticeFileTooLarge('film.mp4');
    noticeFileTooLarge('film.mp4');
    now.mockReturnValue(1_001_500);
    noticeFileTooLarge('film.mp4');
    noticeFileTooLarge('other.mp4');
    now.mockReturnValue(1_004_000);
    noticeFileTooLarge('other.mp4');
    expect(show.mock.calls).toEqual([
      ['Not saved, over 10 MB: “film.mp4”', ToastAndroid.SHORT],
      ['Not saved, over 10 MB: “other.mp4”', ToastAndroid.SHORT],
      ['Not saved, over 10 MB: “other.mp4”', ToastAndroid.SHORT],
    ]);
    show.mockRestore();
    now.mockRestore();
  });
});
