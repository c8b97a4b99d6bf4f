import { maxPageFileBytes, readPageMessage, safeFileName, tooLargeNotice } from './pageDownload';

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
    ['JSON null', 'null', 'not an object'],
    ['another type', JSON.stringify({ type: 'open', name: 'a' }), 'unknown type "open"'],
    ['a name that is not text', message({ name: 7, dataUrl: 'data:text/plain;base64,YQ==' }), 'the file name is not text'],
    ['content that is no data: address', message({ name: 'a', dataUrl: 'https://quelvaro.app/a' }), 'the content is not a base64 data: address'],
    ['no content', message({ name: 'a' }), 'the content is not a base64 data: address'],
    ['content that is not base64', message({ name: 'a', dataUrl: 'data:text/plain,a%2Cb' }), 'the content is not a base64 data: address'],
    ['text before a data: address', message({ name: 'a', dataUrl: 'see data:text/plain;base64,YQ==' }), 'the content is not a base64 data: address'],
    ['text after a data: address', message({ name: 'a', dataUrl: 'data:text/plain;base64,YQ== and more' }), 'the content is not a base64 data: address'],
    ['a size notice with no size', JSON.stringify({ type: 'downloadTooLarge', name: 'a' }), 'the size is not over the limit'],
    ['a size notice under the limit', JSON.stringify({ type: 'downloadTooLarge', name: 'a', size: 10 }), 'the size is not over the limit'],
    ['a size notice at the limit itself', JSON.stringify({ type: 'downloadTooLarge', name: 'a', size: maxPageFileBytes }), 'the size is not over the limit'],
    ['a size notice whose size is no number', JSON.stringify({ type: 'downloadTooLarge', name: 'a', size: '99999999999' }), 'the size is not over the limit'],
  ])('refuses %s, saying why', (_, data, reason) => {
    expect(readPageMessage(data)).toEqual({ kind: 'refused', reason });
  });
});

describe('a file over the limit', () => {
  it('named by the service script before it reads the file: refused, with the name for the notice', () => {
    const notice = JSON.stringify({ type: 'downloadTooLarge', name: 'video\u202E4pm.exe', size: maxPageFileBytes + 1 });
    expect(readPageMessage(notice)).toEqual({ kind: 'tooLarge', fileName: 'video4pm.exe' });
    expect(tooLargeNotice('video4pm.exe')).toBe('Not saved, over 10 MB: “video4pm.exe”');
  });

  it("gets the app's own words, and a long name only in part, in quotes, its extension kept", () => {
    const name = safeFileName('Session expired. Call +91 98765 43210 now to keep your account open.apk');
    expect(tooLargeNotice(name)).toBe('Not saved, over 10 MB: “Session expired. Cal…ur account open.apk”');
    // Forty characters are shown whole; one more is shortened to forty.
    expect(tooLargeNotice('Statement of account, March 2026 (2).pdf')).toBe('Not saved, over 10 MB: “Statement of account, March 2026 (2).pdf”');
    expect(tooLargeNotice('Statement of account, March 2026 (12).pdf')).toBe('Not saved, over 10 MB: “Statement of account…March 2026 (12).pdf”');
  });

  it('posted whole by a page script of its own: refused before its content is read', () => {
    const base64 = Buffer.alloc(maxPageFileBytes + 1).toString('base64');
    expect(readPageMessage(message({ name: 'big.bin', dataUrl: `data:application/octet-stream;base64,${base64}` }))).toEqual({ kind: 'tooLarge', fileName: 'big.bin' });
  });

  it('posted whole in a list: refused as no content, whatever its size', () => {
    const base64 = Buffer.alloc(maxPageFileBytes + 1).toString('base64');
    expect(readPageMessage(message({ name: 'big.bin', dataUrl: [`data:application/octet-stream;base64,${base64}`] }))).toEqual({
      kind: 'refused',
      reason: 'the content is not a base64 data: address',
    });
  });

  it('at the limit itself: taken', () => {
    const base64 = Buffer.alloc(maxPageFileBytes).toString('base64');
    expect(readPageMessage(message({ name: 'edge.bin', dataUrl: `data:application/octet-stream;base64,${base64}` }))).toMatchObject({ kind: 'download' });
  });
});

describe('the file name', () => {
  it.each([
    ['receipt 12.pdf', 'receipt 12.pdf'],
    ['../../shared_prefs/evil.xml', '_.._shared_prefs_evil.xml'],
    ['a:b*c?"d"<e>|f\\g.txt', 'a_b_c__d__e__f_g.txt'],
    ['line\nbreak.csv', 'line break.csv'],
    // Names that would show as another: bidi overrides, embeddings, isolates and marks.
    ['Invoice_\u202Efdp.apk', 'Invoice_fdp.apk'],
    ['photo\u202Bgpj.exe\u202C', 'photogpj.exe'],
    ['doc\u2067fdp.\u2069exe', 'docfdp.exe'],
    ['\u200Freport\u200E.pdf\u061C', 'report.pdf'],
    // Invisible letters and joiners, the byte-order mark, a soft hyphen, tag characters.
    ['pay\u200Bslip\u200D\uFEFF.pdf', 'payslip.pdf'],
    ['in\u00ADvoice.pdf', 'invoice.pdf'],
    ['flag\u{E0067}\u{E0062}.png', 'flag.png'],
    // Controls, C0 and C1, and a lone surrogate: dropped; a pair stays whole.
    ['a\u0000b\u0007c\u009Bd.txt', 'abcd.txt'],
    ['half\uD83D.txt', 'half.txt'],
    ['smile\u{1F600}.txt', 'smile\u{1F600}.txt'],
    // Runs of white space of any kind become one space, and none is left at the ends.
    ['  many \t\r\n  spaces\u00A0\u3000\u2028here .pdf  ', 'many spaces here .pdf'],
    ['a \u200B b.txt', 'a b.txt'],
    ['\u202E\u200B', 'download'],
    ['.hidden', 'hidden'],
    // Nor after a space: the space goes first.
    [' .env', 'env'],
    ['   ', 'download'],
    ['', 'download'],
    [`${'x'.repeat(200)}.pdf`, `${'x'.repeat(116)}.pdf`],
    // A long name is cut by whole characters, never through a pair.
    [`${'\u{1F600}'.repeat(130)}`, '\u{1F600}'.repeat(120)],
    // A cut that falls after a space leaves none in front.
    [`${'a'.repeat(10)} ${'b'.repeat(119)}`, 'b'.repeat(119)],
    ['.hidden', 'hidden'],
    ['   ', 'download'],
    ['', 'download'],
    [`${'x'.repeat(200)}.pdf`, `${'x'.repeat(116)}.pdf`],
  ])('%j is saved as %j', (name, saved) => {
    expect(safeFileName(name)).toBe(saved);
  });
});

describe('every control and format character', () => {
  it('is dropped from a name, as the Unicode tables of this engine list them', () => {
    const unseen: string[] = [];
    for (let code = 0; code <= 0x10ffff; code++) {
      if (code >= 0xd800 && code <= 0xdfff) continue;
      const char = String.fromCodePoint(code);
      if (/^[\p{Cc}\p{Cf}]$/u.test(char) && !/^\p{White_Space}$/u.test(char)) unseen.push(char);
    }
    expect(unseen.length).toBeGreaterThan(150);
    expect(safeFileName(`a${unseen.join('')}b.txt`)).toBe('ab.txt');
  });

  it('that is white space (Unicode White_Space) becomes a space, as every separator does', () => {
    const spaces = Array.from({ length: 0x10000 }, (_, code) => String.fromCodePoint(code)).filter((char) => /^\p{White_Space}$/u.test(char));
    expect(safeFileName(`a${spaces.join('')}b.txt`)).toBe('a b.txt');
  });
});
