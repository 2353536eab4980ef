import { isJsonObject } from '@/core/json/json_object';
import { readValueText, valueText } from '@/core/json/value_text';
import { AppNotice } from '@/features/alarm/data/app_notice';

/**
 * The payload of a "notice:new" event; none without an id and a title. A
 * top-level "severity" wins over an entry of that name in "data".
 */
export function appNoticeFromWs(payload: unknown): AppNotice | undefined {
  if (!isJsonObject(payload)) return undefined;
  const noticeId = (readValueText(payload, 'id') ?? '').trim();
  const title = (readValueText(payload, 'title') ?? '').trim();
  if (noticeId === '' || title === '') return undefined;
  const data: Record<string, string> = {};
  const extra = payload.data;
  if (isJsonObject(extra)) {
    for (const [key, value] of Object.entries(extra)) {
      const text = valueText(value);
      if (text !== undefined) data[key] = text;
    }
  }
  const severity = readValueText(payload, 'severity') ?? '';
  if (severity !== '') data.severity = severity;
  return new AppNotice({ noticeId, title, body: readValueText(payload, 'body') ?? '', data });
}
