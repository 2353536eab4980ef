/*
 * Checks how a notice is read from a loose map and written back. Only the id is required: without
 * one there is no notice, while a missing title or body gets a default.
 */
import { AppNotice } from './app_notice';

describe('AppNotice', () => {
  it.each([[{}], [{ noticeId: '' }], [{ noticeId: '   ' }], [{ noticeId: null }]])('no notice id in %p gives none', (map) => {
    expect(AppNotice.fromData(map)).toBeUndefined();
  });

  it('trims the id, defaults title and body, keeps the other entries as texts', () => {
    const n = AppNotice.fromData({ noticeId: '  n-1 ', severity: 'alta', level: 3, title: null, gone: null });
    expect(n).toBeDefined();
    expect(n?.noticeId).toBe('n-1');
    expect(n?.title).toBe('Aviso de tu central');
    expect(n?.body).toBe('');
    // The id is trimmed in its field but kept as it came in `data`; the number 3 becomes '3' and
    // the null entry is gone.
    expect(n?.data).toEqual({ noticeId: '  n-1 ', severity: 'alta', level: '3' });
  });

  it('keeps a title as it came and leaves title and body out of data', () => {
    const n = AppNotice.fromData({ noticeId: 'n', title: ' Persona ', body: 'En la puerta' });
    expect([n?.title, n?.body, n?.data]).toEqual([' Persona ', 'En la puerta', { noticeId: 'n' }]);
  });

  it('toData writes the fields over data entries of the same names and reads back', () => {
    const n = new AppNotice({ noticeId: 'n-1', title: 'T', body: 'B', data: { noticeId: ' n-1 ', title: 'viejo', camera: 'c1' } });
    expect(n.toData()).toEqual({ noticeId: 'n-1', title: 'T', camera: 'c1', body: 'B' });
    // The data does not come back as it was: the id is now the trimmed one, and 'viejo' is gone
    // because the title field replaced it.
    expect(AppNotice.fromData(n.toData())).toEqual(new AppNotice({ noticeId: 'n-1', title: 'T', body: 'B', data: { noticeId: 'n-1', camera: 'c1' } }));
  });
});
