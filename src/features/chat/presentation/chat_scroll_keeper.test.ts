/*
 * Drives the scroll keeper with the calls a list makes, in the same order: rows change, then a
 * layout or content size is reported. No component is rendered; each test checks the command that
 * comes back, starting from a reader at the end of 3000 px of content.
 */
import { ChatScrollKeeper } from './chat_scroll_keeper';

/** A list of 600 px with rows laid out and the reader at the end. */
function atEnd(keepsPlaceItself: boolean) {
  const keeper = new ChatScrollKeeper({ keepsPlaceItself });
  // The first call only records the keys. The move to the end was pending since construction, and
  // `contentSized` below uses it up.
  keeper.rowsChanged('m1', 'm50');
  keeper.laidOut(600);
  expect(keeper.contentSized(3000)).toEqual({ kind: 'end' });
  keeper.scrolled(2400, 600, 3000);
  return keeper;
}

describe('ChatScrollKeeper', () => {
  it('goes to the end on first layout and when a newer message arrives', () => {
    const keeper = atEnd(false);
    // 1000 + 600 is well short of 3000, so the reader is not at the end and the command can only
    // come from the new tail.
    keeper.scrolled(1000, 600, 3000);
    keeper.rowsChanged('m1', 'm51');
    expect(keeper.contentSized(3080)).toEqual({ kind: 'end' });
  });

  it.each([
    ['the web, by the height added in front', false, { kind: 'offset', offset: 40 + 2500 }],
    ['a native list, which keeps it itself', true, null],
  ])('keeps the place on a prepend on %s', (_, keepsPlaceItself, command) => {
    const keeper = atEnd(keepsPlaceItself);
    keeper.scrolled(40, 600, 3000);
    keeper.rowsChanged('m0-50', 'm50');
    expect(keeper.contentSized(5500)).toEqual(command);
  });

  it('measures a loading row and the page after it from where the reader stood', () => {
    const keeper = atEnd(false);
    expect(keeper.scrolled(60, 600, 3000)).toBe(true);
    // This stores offset 60 and content 3000. The second change finds a place already pending and
    // leaves it, so both prepends are measured together.
    keeper.rowsChanged('loading-more', 'm50');
    // The page lands before the loading row was laid out.
    keeper.rowsChanged('m0-50', 'm50');
    expect(keeper.contentSized(5500)).toEqual({ kind: 'offset', offset: 60 + 2500 });
    // Later growth below does not drag a reader up there.
    expect(keeper.contentSized(5520)).toBeNull();
  });

  it('a newer message wins over a prepend in the same change', () => {
    const keeper = atEnd(false);
    keeper.scrolled(40, 600, 3000);
    keeper.rowsChanged('m0-50', 'm51');
    expect(keeper.contentSized(5600)).toEqual({ kind: 'end' });
  });

  it('a reader at the end follows what grows below and a smaller viewport; one scrolled up does not', () => {
    const keeper = atEnd(true);
    expect(keeper.contentSized(3100)).toEqual({ kind: 'end' });
    expect(keeper.laidOut(300)).toEqual({ kind: 'end' });
    // 1200 + 300 falls short of 3100, so neither growth nor a taller viewport moves this reader.
    keeper.scrolled(1200, 300, 3100);
    expect(keeper.contentSized(3200)).toBeNull();
    expect(keeper.laidOut(600)).toBeNull();
  });

  it('is near the top within 80 px only', () => {
    const keeper = atEnd(true);
    expect(keeper.scrolled(80, 600, 3000)).toBe(true);
    expect(keeper.scrolled(81, 600, 3000)).toBe(false);
  });
});
