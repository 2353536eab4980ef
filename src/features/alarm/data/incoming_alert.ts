import { validLatitude, validLongitude } from '@/core/json/coordinates';
import { formatDouble, parseDecimal } from '@/core/json/decimal_text';
import { readValueText } from '@/core/json/value_text';
import { record } from '@/core/record';

export type IncomingAlertFields = {
  readonly alertId: string;
  /** "fall", "accident", "panic" or another kind; never empty. */
  readonly type: string;
  /** "phone", "camera", "tavel" or another word; never empty. */
  readonly source: string;
  readonly verified: boolean;
  readonly lat?: number;
  readonly lng?: number;
  /** A camera whose live view the alarm may open; never empty. */
  readonly cameraId?: string;
  readonly title?: string;
  readonly body?: string;
};

/** An emergency alert to show as the full-screen alarm, whichever road it came by. */
export class IncomingAlert extends record<IncomingAlertFields>() {
  get hasLiveCamera(): boolean {
    return this.cameraId !== undefined && this.cameraId !== '';
  }

  /** The payload form, keys in a fixed order; optional fields only when known. */
  toData(): Record<string, string> {
    const data: Record<string, string> = {
      alertId: this.alertId,
      type: this.type,
      source: this.source,
      verified: this.verified ? 'true' : 'false',
    };
    if (this.lat !== undefined) data.lat = formatDouble(this.lat);
    if (this.lng !== undefined) data.lng = formatDouble(this.lng);
    if (this.cameraId !== undefined) data.cameraId = this.cameraId;
    if (this.title !== undefined) data.title = this.title;
    if (this.body !== undefined) data.body = this.body;
    return data;
  }

  /**
   * Reads push data or a notification payload; every value through its text
   * form, a coordinate out of range as absent. Title and body come from
   * wherever the message carried them.
   */
  static fromData(data: Readonly<Record<string, unknown>>, extra: { title?: string; body?: string } = {}): IncomingAlert {
    const text = (key: string) => readValueText(data, key);
    const nonEmpty = (key: string) => {
      const v = text(key);
      return v === undefined || v === '' ? undefined : v;
    };
    const decimal = (key: string) => {
      const v = text(key);
      return v === undefined ? undefined : parseDecimal(v);
    };
    return new IncomingAlert({
      alertId: text('alertId') ?? '',
      type: nonEmpty('type') ?? 'panic',
      source: nonEmpty('source') ?? 'phone',
      verified: text('verified') === 'true',
      lat: validLatitude(decimal('lat')),
      lng: validLongitude(decimal('lng')),
      cameraId: nonEmpty('cameraId'),
      title: extra.title,
      body: extra.body,
    });
  }

  /** The one test of whether a data map is an emergency alert: a non-empty "alertId". */
  static isHighPriority(data: Readonly<Record<string, unknown>>): boolean {
    const id = readValueText(data, 'alertId');
    return id !== undefined && id !== '';
  }
}
