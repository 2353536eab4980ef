/*
 * Feeds appNoticeFromWs one payload per row and compares the whole result, with undefined for a
 * payload that must be dropped. The rows cover the required id and title, then how "data" becomes
 * a map of texts and when the top-level severity replaces its entry.
 */
import { AppNotice } from '@/features/alarm/data/app_notice';
import { appNoticeFromWs } from './app_notice_from_ws';

describe('appNoticeFromWs', () => {
  it.each<[string, unknown, AppNotice | undefined]>([
    ['a blank title', { id: 'n1', title: '  ' }, undefined],
    ['no title', { id: 'n1' }, undefined],
    ['a blank id', { id: ' ', title: 'Aviso' }, undefined],
    ['not a map', ['n1'], undefined],
    [
      'trimmed id and title, body missing',
      { id: ' n1 ', title: ' Persona a revisar ' },
      new AppNotice({ noticeId: 'n1', title: 'Persona a revisar', body: '', data: {} }),
    ],
    [
      'data as texts without nulls, top-level severity wins',
      { id: 'n1', title: 'T', body: 'B', severity: 'high', data: { severity: 'low', camera: 7, gone: null, ok: true } },
      new AppNotice({ noticeId: 'n1', title: 'T', body: 'B', data: { severity: 'high', camera: '7', ok: 'true' } }),
    ],
    [
      'data that is a list is ignored',
      { id: 'n1', title: 'T', data: ['x'] },
      new AppNotice({ noticeId: 'n1', title: 'T', body: '', data: {} }),
    ],
    [
      'an empty severity keeps the data entry',
      { id: 'n1', title: 'T', severity: '', data: { severity: 'low' } },
      new AppNotice({ noticeId: 'n1', title: 'T', body: '', data: { severity: 'low' } }),
    ],
  ])('%s', (_, payload, expected) => {
    // In the severity row, camera 7 becomes '7', ok becomes 'true', the null entry is left out,
    // and 'low' is copied first and then overwritten by 'high'.
    expect(appNoticeFromWs(payload)).toEqual(expected);
  });
});
