import { PhoneHolder } from './phoneHolder';

describe('the page that shows the phone', () => {
  it('is the first page opened; later pages do not take it by opening', () => {
    const holder = new PhoneHolder<string>();
    expect([holder.opened('a'), holder.opened('b'), holder.opened('c')]).toEqual([true, false, false]);
    expect(holder.current()).toBe('a');
  });

  it('moves when another page takes it over, which names the page that had it', () => {
    const holder = new PhoneHolder<string>();
    holder.opened('a');
    holder.opened('b');
    expect(holder.take('b')).toBe('a');
    expect([holder.holds('a'), holder.holds('b')]).toEqual([false, true]);
    // Taking it again, or from a page that is not open, changes nothing.
    expect(holder.take('b')).toBeNull();
    expect(holder.take('gone')).toBeNull();
    expect(holder.current()).toBe('b');
  });

  it.each([
    ['the page with the phone closes: the last page opened gets it', ['a', 'b', 'c'], 'a', 'c', 'c'],
    ['another page closes: nothing moves', ['a', 'b', 'c'], 'b', null, 'a'],
    ['the only page closes: no page has it', ['a'], 'a', null, null],
  ])('%s', (_, pages, closing, movedTo, after) => {
    const holder = new PhoneHolder<string>();
    for (const page of pages) holder.opened(page);
    expect(holder.closed(closing)).toBe(movedTo);
    expect(holder.current()).toBe(after);
  });

  it('goes to the next page that opens once no page has it', () => {
    const holder = new PhoneHolder<string>();
    holder.opened('a');
    holder.closed('a');
    expect(holder.opened('b')).toBe(true);
  });
});
