// The download offered as on the phone: expo-file-system's in-memory stand-in from jest-expo
// (its create and write rules follow the module's Android code: a folder or a file that exists
// fails unless told otherwise), the share sheet a recorder that reads the file as it opens.
import { File } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import { offerDownload } from './offerDownload.native';

jest.mock('expo-sharing', () => ({ shareAsync: jest.fn() }));

const sheets: { path: string; text: string; options: unknown }[] = [];
(shareAsync as jest.MockedFunction<typeof shareAsync>).mockImplementation(async (uri, options) => {
  sheets.push({ path: uri.replace(/^.*\/(downloads\/)/, '$1'), text: new File(uri).textSync(), options });
});

describe('a file a page made, offered to the share sheet', () => {
  it('holds the bytes and is offered with its type and name, again under a name used before', async () => {
    await offerDownload({ kind: 'download', fileName: 'orders.csv', mimeType: 'text/csv', base64: 'aWQsdG90YWwKMSw5LjUwCg==' });
    await offerDownload({ kind: 'download', fileName: 'receipt.pdf', mimeType: 'application/pdf', base64: 'JVBERi0xLjQ=' });
    await offerDownload({ kind: 'download', fileName: 'orders.csv', mimeType: 'text/csv', base64: 'aWQsdG90YWwKMiwxLjAwCg==' });
    expect(sheets).toEqual([
      { path: 'downloads/orders.csv', text: 'id,total\n1,9.50\n', options: { mimeType: 'text/csv', dialogTitle: 'orders.csv' } },
      { path: 'downloads/receipt.pdf', text: '%PDF-1.4', options: { mimeType: 'application/pdf', dialogTitle: 'receipt.pdf' } },
      { path: 'downloads/orders.csv', text: 'id,total\n2,1.00\n', options: { mimeType: 'text/csv', dialogTitle: 'orders.csv' } },
    ]);
  });
});
