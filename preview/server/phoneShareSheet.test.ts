import { PhoneShareSheet, type ShownShare } from './phoneShareSheet';

describe("the preview's share sheet", () => {
  let shown: (ShownShare | null)[];
  let copied: string[];
  let sheet: PhoneShareSheet;
  beforeEach(() => {
    shown = [];
    copied = [];
    sheet = new PhoneShareSheet({ sheet: (next) => shown.push(next), copied: (text) => copied.push(text) });
  });

  it('settles with a pick as shared and with no pick as dismissed, and closes each time', async () => {
    const first = sheet.share('Order 12', 'https://quelvaro.app/o/12');
    sheet.answer(1, 'Email');
    const second = sheet.share('', 'QV');
    sheet.answer(2, null);
    expect([await first, await second]).toEqual(['shared', 'dismissed']);
    expect(shown).toEqual([{ id: 1, title: 'Order 12', text: 'https://quelvaro.app/o/12' }, null, { id: 2, title: '', text: 'QV' }, null]);
    expect(sheet.shown()).toBeNull();
  });

  it('refuses an answer to a sheet that is gone or a target it does not offer, and stays open', async () => {
    const open = sheet.share('t', 'x');
    expect(() => sheet.answer(2, 'Email')).toThrow('no longer open');
    expect(() => sheet.answer(1, 'Bank')).toThrow('offers no "Bank"');
    expect(sheet.shown()).toEqual({ id: 1, title: 't', text: 'x' });
    sheet.dismiss();
    expect(await open).toBe('dismissed');
  });

  it('dismisses the open sheet when another opens', async () => {
    const first = sheet.share('a', 'a');
    void sheet.share('b', 'b');
    expect(await first).toBe('dismissed');
    expect(sheet.shown()?.title).toBe('b');
  });

  it('keeps the last text copied', () => {
    sheet.copy('one');
    sheet.copy('two');
    expect(sheet.clipboard()).toBe('two');
    expect(copied).toEqual(['one', 'two']);
  });
});
