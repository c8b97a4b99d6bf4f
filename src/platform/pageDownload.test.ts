import { readPageMessage, safeFileName } from './pageDownload';

const message = (fields: Record<string, unknown>) => JSON.stringify({ type: 'download', ...fields });

describe('a message from the service script', () => {
  it('gives the file, its type and its content', () => {
    expect(readPageMessage(message({ name: 'receipt.pdf', dataUrl: 'data:application/pdf;base64,JVBERg==' }))).toEqual({
      kind: 'download',
      fileName: 'receipt.pdf',
      mimeType: 'application/pdf',
      base64: 'JVBERg==',
    });
  });

  it('takes content of no stated type as plain bytes', () => {
    expect(readPageMessage(message({ name: 'x.bin', dataUrl: 'data:;base64,AAEC' }))).toMatchObject({ mimeType: 'application/octet-stream' });
  });

  it.each([
    ['not JSON', '{', 'not JSON'],
    ['not an object', '"download"', 'not an object'],
    ['another type', JSON.stringify({ type: 'open', name: 'a' }), 'unknown type "open"'],
    ['a name that is not text', message({ name: 7, dataUrl: 'data:text/plain;base64,YQ==' }), 'the file name is not text'],
    ['content that is no data: address', message({ name: 'a', dataUrl: 'https://quelvaro.app/a' }), 'the content is not a base64 data: address'],
    ['content that is not base64', message({ name: 'a', dataUrl: 'data:text/plain,a%2Cb' }), 'the content is not a base64 data: address'],
  ])('refuses %s, saying why', (_, data, reason) => {
    expect(readPageMessage(data)).toEqual({ kind: 'refused', reason });
  });
});

describe('the file name', () => {
  it.each([
    ['receipt 12.pdf', 'receipt 12.pdf'],
    ['../../shared_prefs/evil.xml', '_.._shared_prefs_evil.xml'],
    ['a:b*c?"d"<e>|f\\g.txt', 'a_b_c__d__e__f_g.txt'],
    ['line\nbreak.csv', 'line_break.csv'],
    ['.hidden', 'hidden'],
    ['   ', 'download'],
    ['', 'download'],
    [`${'x'.repeat(200)}.pdf`, `${'x'.repeat(116)}.pdf`],
  ])('%j is saved as %j', (name, saved) => {
    expect(safeFileName(name)).toBe(saved);
  });
});
