import { pathSegment } from '@/core/http/path_segment';
import { isJsonObject } from '@/core/json/json_object';
import { HomeAlarmCandidate } from './home_alarm_candidate';
import { HomeAlarmException } from './home_alarm_exception';
import type { HomeAlarmMode } from './home_alarm_mode';
import { HomeAlarmStatus } from './home_alarm_status';
import { userServiceFailureText } from './user_service_failure';
import type { UserServiceMethod, UserServiceRequest, UserServiceTransport } from './user_service_transport';

const ALARM_PATH = '/v1/devices/alarm';
export const BAD_ZONE_NAME_TEXT = 'Nombre de zona inválido.';

/**
 * The backend's home-alarm gateway: it links one device of the user's vendor
 * account, reads its state and forwards commands. The app never talks to the
 * vendor's cloud.
 */
export class HomeAlarmClient {
  constructor(private readonly transport: UserServiceTransport) {}

  async status(): Promise<HomeAlarmStatus> {
    return HomeAlarmStatus.fromJson(await this._raw('GET', ALARM_PATH));
  }

  /** An answer that is no array is no candidates; items that are no objects are skipped. */
  async candidates(): Promise<HomeAlarmCandidate[]> {
    const answer = await this._raw('GET', `${ALARM_PATH}/candidates`);
    return Array.isArray(answer) ? answer.filter(isJsonObject).map((c) => HomeAlarmCandidate.fromJson(c)) : [];
  }

  async link(deviceId: string): Promise<HomeAlarmStatus> {
    return HomeAlarmStatus.fromJson(await this._raw('POST', `${ALARM_PATH}/link`, { body: { deviceId } }));
  }

  async unlink(): Promise<void> {
    await this._raw('DELETE', `${ALARM_PATH}/link`);
  }

  async setMode(mode: HomeAlarmMode): Promise<void> {
    await this._raw('POST', `${ALARM_PATH}/mode`, { body: { mode: mode.wire } });
  }

  async setSiren(on: boolean): Promise<void> {
    await this._raw('POST', `${ALARM_PATH}/siren`, { body: { on } });
  }

  /** The gateway silences the alarm and leaves it disarmed. */
  async turnOff(): Promise<void> {
    await this._raw('POST', `${ALARM_PATH}/off`);
  }

  /** The zone's name as one encoded segment. */
  async setZoneHomeActive(zoneName: string, active: boolean): Promise<void> {
    const zone = pathSegment(zoneName, () => new HomeAlarmException(BAD_ZONE_NAME_TEXT));
    await this._raw('POST', `${ALARM_PATH}/zones/${zone}/home-active`, { body: { active } });
  }

  /** A failed request as a `HomeAlarmException`; any other failure passes through unchanged. */
  private async _raw(method: UserServiceMethod, path: string, request?: UserServiceRequest): Promise<unknown> {
    try {
      return await this.transport.send(method, path, request);
    } catch (err) {
      const text = userServiceFailureText(err);
      if (text === undefined) throw err;
      throw new HomeAlarmException(text);
    }
  }
}
