/*
 * Pins the colour, icon, status word and age text given to incidents, including the fallback for
 * values outside each table. Ages are measured against a fixed moment, so the results do not
 * depend on the real clock.
 */
import { _ago, _severityColor, _statusLabel, _typeIcon } from './incident_labels';

const NOW = new Date('2026-03-20T12:00:00Z');
/**
 * A negative argument gives a time after NOW, which is how the future case is made.
 */
const before = (seconds: number) => new Date(NOW.getTime() - seconds * 1000);

describe('incident labels', () => {
  it.each<[string, string]>([
    ['alta', '#D32F2F'],
    ['media', '#F57C00'],
    ['baja', '#FFA000'],
    ['desconocida', '#607D8B'],
    ['', '#607D8B'],
  ])('severity %p is %s', (severity, colour) => {
    expect(_severityColor(severity)).toBe(colour);
  });

  it.each<[string, string]>([
    ['robo', 'cash-remove'],
    ['incendio', 'fire'],
    ['violencia', 'alert'],
    ['accidente', 'car-emergency'],
    ['persona_sospechosa', 'account-search'],
    ['vehiculo_sospechoso', 'car'],
    ['vandalismo', 'image-broken-variant'],
    ['otro', 'map-marker'],
  ])('type %p draws %s', (type, icon) => {
    expect(_typeIcon(type)).toBe(icon);
  });

  it.each<[string, string]>([
    ['confirmed', 'confirmado'],
    ['dismissed', 'descartado'],
    ['closed', 'cerrado'],
    ['in_review', 'en revisión'],
    ['draft', 'borrador'],
    ['nuevo', 'borrador'],
  ])('status %p reads %p', (status, word) => {
    expect(_statusLabel(status)).toBe(word);
  });

  // The rows sit on both sides of each unit change. 3599 s is 59 whole minutes, and 49 * 3600 s is
  // 2940 minutes, then 49 hours, then 2 days, each step cut down.
  it.each<[number, string]>([
    [-600, 'recién'],
    [59, 'recién'],
    [60, 'hace 1 min'],
    [480, 'hace 8 min'],
    [3599, 'hace 59 min'],
    [3600, 'hace 1 h'],
    [7200, 'hace 2 h'],
    [72000, 'hace 20 h'],
    [86399, 'hace 23 h'],
    [86400, 'hace 1 d'],
    [30 * 3600, 'hace 1 d'],
    [49 * 3600, 'hace 2 d'],
  ])('%p s ago reads %p', (seconds, text) => {
    expect(_ago(before(seconds), NOW)).toBe(text);
  });
});
