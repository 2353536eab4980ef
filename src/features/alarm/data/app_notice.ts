import { readValueText, valueText } from '@/core/json/value_text';
import { record, type WithDefaults } from '@/core/record';

const DEFAULT_TITLE = 'Aviso de tu central';

export type AppNoticeFields = {
  /** Never empty. */
  readonly noticeId: string;
  readonly title: string;
  readonly body: string;
  /** The other entries that came with the notice. */
  readonly data: Readonly<Record<string, string>>;
};

/** A notice of the user's monitoring central, shown as an ordinary notification. */
export class AppNotice extends record<AppNoticeFields>() {
  /** The central's title, an empty body and no other entries unless given; the entries are copied. */
  constructor(fields: WithDefaults<AppNoticeFields, 'title' | 'body' | 'data'>) {
    super({ ...fields, title: fields.title ?? DEFAULT_TITLE, body: fields.body ?? '', data: { ...fields.data } });
  }

  /** `data`, with the three fields written over any entries of the same names. */
  toData(): Record<string, string> {
    return { ...this.data, noticeId: this.noticeId, title: this.title, body: this.body };
  }

  /** None when the map carries no notice id. */
  static fromData(map: Readonly<Record<string, unknown>>): AppNotice | undefined {
    const noticeId = (readValueText(map, 'noticeId') ?? '').trim();
    if (noticeId === '') return undefined;
    const data: Record<string, string> = {};
    for (const [key, value] of Object.entries(map)) {
      if (key === 'title' || key === 'body') continue;
      const text = valueText(value);
      if (text !== undefined) data[key] = text;
    }
    return new AppNotice({
      noticeId,
      title: readValueText(map, 'title') ?? DEFAULT_TITLE,
      body: readValueText(map, 'body') ?? '',
      data,
    });
  }
}
