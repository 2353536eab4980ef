import { hasValue, type AsyncValue } from '@/core/providers';
import type { Camera } from '@/features/cameras/data/camera';
import type { CentralConfig } from '@/features/central/data/central_config';
import type { Escalation } from '@/features/central/data/escalation';
import { protocolLabel } from '@/features/central/data/protocol_catalogue';
import { Sev } from '@/features/central/data/sev';
import type { MyIncident } from '@/features/incidents/data/my_incident';
import type { HomeMode } from '@/features/modes/data/home_mode';
import { modeTagline } from '@/features/modes/data/mode_texts';
import { InicioStatus } from './inicio_status';
import { _until, _when } from './status_time_texts';

/** The protocol key of a triggered home-alarm zone. */
export const ALARM_ZONE_SOURCE = 'alarma_zona';

/**
 * The card's status. A pending alerta escalation is an alert while an
 * automatic step is still ahead (or at once while the alarm sounds);
 * otherwise it only waits for the user beside a calm status.
 */
export function describeStatus(
  sounding: boolean,
  cameras: readonly Camera[],
  config: AsyncValue<CentralConfig>,
  newestCase: MyIncident | undefined,
  mode: HomeMode | undefined,
  now: Date,
  visiblePending: readonly Escalation[],
  ownCameras: number,
): InicioStatus {
  const candidates = visiblePending.filter((e) => e.severity === Sev.alerta && e.isPending);
  const alert = sounding ? candidates[0] : candidates.find((e) => e.pendingAuto.length > 0);
  if (alert !== undefined) {
    return new InicioStatus({
      ring: 'alert',
      title: 'Alerta en curso',
      headline: alertLine(alert, cameras),
      detail: 'Tocá para ver qué está pasando',
      openEscalationId: alert.id,
      alertEscalation: alert,
    });
  }
  const calm = _calmStatus(config, newestCase, mode, now, ownCameras);
  const waiting = candidates[0];
  return waiting === undefined ? calm : new InicioStatus({ ...calm, waitingEscalation: waiting });
}

/** What the escalation is about, in one line; any camera of the list may be named. */
export function alertLine(escalation: Escalation, cameras: readonly Camera[]): string {
  if (escalation.source === ALARM_ZONE_SOURCE) return 'Alerta: se disparó tu alarma';
  const camera = cameras.find((c) => c.id === escalation.cameraId);
  const where = camera === undefined ? 'en una de tus cámaras' : `en ${camera.label}`;
  return `Alerta: posible ${protocolLabel(escalation.source).toLowerCase()} ${where}`;
}

/** The status when nothing is running. */
export function _calmStatus(
  config: AsyncValue<CentralConfig>,
  newestCase: MyIncident | undefined,
  mode: HomeMode | undefined,
  now: Date,
  ownCameras: number,
): InicioStatus {
  const detail = lastEventLine(newestCase, now);
  if (!hasValue(config)) {
    if (config.status === 'loading') {
      return new InicioStatus({ ring: 'unknown', title: 'Conectando', headline: 'Conectando con tu central…', detail: '' });
    }
    return new InicioStatus({ ring: 'unknown', title: 'Sin conexión', headline: 'No pudimos conectar con tu central', detail });
  }
  const central = config.value;
  if (central.isPausedAt(now)) {
    const until = central.pausedUntil;
    const headline =
      until === undefined ? 'Pausado hasta que lo vuelvas a prender' : `Pausado hasta ${_until(until, now)}`;
    return new InicioStatus({ ring: 'paused', title: 'Pausada', headline, detail });
  }
  if (ownCameras > 0) {
    const headline =
      mode !== undefined
        ? `${mode.name} — ${modeTagline(mode)}`
        : `Todo tranquilo — tu central está vigilando ${ownCameras === 1 ? '1 cámara' : `${ownCameras} cámaras`}`;
    return new InicioStatus({ ring: 'ok', title: 'Todo tranquilo', headline, detail });
  }
  return new InicioStatus({
    ring: 'unknown',
    title: 'Sin cámaras',
    headline: 'Todavía no tenés cámaras — sumá la primera para empezar a vigilar',
    detail,
  });
}

function lastEventLine(newestCase: MyIncident | undefined, now: Date): string {
  if (newestCase === undefined) return 'Sin avisos recientes';
  return `Último aviso: ${newestCase.title}, ${_when(newestCase.createdAt, now)}`;
}

/** Every step has a result (or there are none): nothing is left for the central to do. */
export function _nothingLeft(escalation: Escalation): boolean {
  return escalation.actions.every((a) => a.result !== undefined);
}

/** Hiding costs nothing when nothing is left; otherwise it cancels the escalation. */
export function _dismissLabel(escalation: Escalation): string {
  return _nothingLeft(escalation) ? 'Ocultar' : 'Estoy bien';
}
