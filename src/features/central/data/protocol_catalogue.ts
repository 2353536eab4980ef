import { ProtocolConfig } from './protocol_config';
import { ProtocolSchedule } from './protocol_schedule';
import { Sev } from './sev';

// Key, label and description of every detection source, in display order.
const CATALOGUE: readonly (readonly [key: string, label: string, description: string])[] = [
  ['persona', 'Persona', 'Una persona en la zona que vigila la cámara'],
  ['tripwire', 'Cruce de línea', 'Alguien cruza una línea vigilada'],
  ['presencia', 'Persona frente a tu casa', 'Alguien se queda en la vereda (15 s por defecto)'],
  ['vehiculo_detenido', 'Auto detenido frente a tu casa', 'Un vehículo se detiene en la calle (20 s); los estacionados no avisan'],
  ['caida', 'Caída', 'Alguien se cae y no se levanta'],
  ['choque', 'Choque', 'Golpe fuerte de un auto en la calle'],
  ['fuego', 'Humo o fuego', 'Humo o llamas a la vista de la cámara'],
  ['arma', 'Arma', 'Posible arma a la vista'],
  ['tamper', 'Sabotaje de cámara', 'Tapan, mueven o desconectan una cámara'],
  ['abandonado', 'Objeto abandonado', 'Algo que queda quieto mucho rato'],
  ['patente', 'Vehículo / patente', 'Lee patentes. Son datos personales'],
  ['anomalia', 'Anomalía', 'Algo distinto a lo de todos los días'],
  ['audio', 'Ruido', 'Vidrios rotos, gritos, alarmas'],
  ['palabras_riesgo', 'Palabras de riesgo', 'Frases de auxilio en el audio de la cámara. Son datos personales'],
  ['vlm', 'Escena a revisar', 'Una escena que conviene que mires'],
  ['rostro', 'Rostro', 'Solo te avisa a vos, nunca escala'],
  ['alarma_zona', 'Alarma: zona disparada', 'Tu alarma vinculada detecta algo en una zona'],
  ['corte_luz', 'Corte de luz', 'Tu alarma vinculada se quedó sin luz'],
];

/** The 18 protocol keys in display order. */
export const protocolKeys: readonly string[] = Object.freeze(CATALOGUE.map(([key]) => key));

const labels: ReadonlyMap<string, string> = new Map(CATALOGUE.map(([key, label]) => [key, label]));

/** The line under a protocol's label; none for a key outside the catalogue. */
export const protocolDescriptions: ReadonlyMap<string, string> = new Map(
  CATALOGUE.map(([key, , description]) => [key, description]),
);

const rank: ReadonlyMap<string, number> = new Map(protocolKeys.map((key, i) => [key, i]));

// Every other key, in the catalogue or not, is `atencion` from the factory.
const FACTORY_ALERTA: ReadonlySet<string> = new Set(['caida', 'choque', 'arma', 'tamper', 'fuego', 'alarma_zona']);

/** The catalogue's label; a key outside it is shown as it is. */
export function protocolLabel(key: string): string {
  return labels.get(key) ?? key;
}

/** A new list of the same keys (duplicates kept) in catalogue order; unknown keys last, in code-unit order. */
export function sortedSources(keys: Iterable<string>): string[] {
  const rankOf = (key: string) => rank.get(key) ?? protocolKeys.length;
  return [...keys].sort((a, b) => rankOf(a) - rankOf(b) || (a < b ? -1 : a > b ? 1 : 0));
}

/** Faces only ever tell the user: they have no severity to choose and never escalate. */
export function neverEscalates(key: string): boolean {
  return key === 'rostro';
}

/** Enabled, the factory severity, every camera, always. */
export function factoryProtocol(key: string): ProtocolConfig {
  return new ProtocolConfig({
    enabled: true,
    severity: FACTORY_ALERTA.has(key) ? Sev.alerta : Sev.atencion,
    cameraIds: [],
    schedule: ProtocolSchedule.defaults,
  });
}
