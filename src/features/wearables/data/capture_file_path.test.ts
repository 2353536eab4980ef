/*
 * Table of native URIs and the path each one yields, or null when it is refused; the function only
 * handles strings, so none of these files has to exist.
 */
import { captureFilePath } from './capture_file_path';

/**
 * One root ends in a slash and the other does not, because both forms must work. The slash is also
 * what keeps cachex from passing as cache.
 */
const ROOTS = ['/data/user/0/app/cache/', '/data/user/0/app/files'];

describe('captureFilePath', () => {
  it.each<[string, string | null]>([
    ['file:///data/user/0/app/cache/meta/photo_1.jpg', '/data/user/0/app/cache/meta/photo_1.jpg'],
    ['/data/user/0/app/files/pov.mp4', '/data/user/0/app/files/pov.mp4'],
    ['file:///data/user/0/app/files/a b.jpg', '/data/user/0/app/files/a b.jpg'],
    ['', null],
    ['file://', null],
    ['relative/photo.jpg', null],
    ['file:///sdcard/DCIM/photo.jpg', null],
    ['file:///data/user/0/app/cache', null],
    ['file:///data/user/0/app/cache/', null],
    ['file:///data/user/0/app/cachex/photo.jpg', null],
    ['file:///data/user/0/app/cache/../databases/app.db', null],
    ['file:///data/user/0/app/cache/./a.jpg', null],
    ['file:///data/user/0/app/cache/%2e%2e/databases/app.db', null],
    ['file:///data/user/0/app/cache\\..\\x', null],
    ['content://media/external/images/1', null],
    ['http://example.test/data/user/0/app/cache/a.jpg', null],
  ])('%s → %s', (uri, path) => {
    expect(captureFilePath(uri, ROOTS)).toBe(path);
  });
});
