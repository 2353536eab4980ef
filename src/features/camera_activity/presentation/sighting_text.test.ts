/*
 * Pins the Spanish texts built from vehicle sightings: capitalised names, local times, and the
 * rows of a trajectory with their order, kind and wording. Two small builders supply local dates
 * and sightings with defaults.
 */
import { VehicleSighting } from '@/features/cameras/data/vehicle_sighting';
import { _cap, _dmhm, _hm, trajectoryRows } from './sighting_text';

/**
 * Months count from zero, so 2 is March and at(9, 5) reads 07/03 09:05. Building the date from
 * local parts keeps that true in every time zone.
 */
const at = (h: number, m: number) => new Date(2025, 2, 7, h, m);
const sighting = (id: string, ts: Date, more: Partial<VehicleSighting> = {}) =>
  new VehicleSighting({ id, ts, type: 'auto', color: 'gris', hasPlate: false, ...more });

describe('sighting texts', () => {
  it.each([
    ['auto', 'Auto'],
    ['', ''],
    ['ñandú', 'Ñandú'],
    ['Moto', 'Moto'],
  ])('_cap(%p) is %p', (text, capped) => {
    expect(_cap(text)).toBe(capped);
  });

  it('writes times in two digits, local', () => {
    expect(_dmhm(at(9, 5))).toBe('07/03 09:05');
    expect(_hm(new Date(2025, 11, 31, 23, 59))).toBe('23:59');
  });
});

describe('trajectoryRows', () => {
  // The input order is 10:00, 10:20, 09:40, 09:55, so only sorting gives m2, m3, a, m1. The
  // strength "alta" still counts as a resemblance.
  it('sorts the anchor in among its matches by time, knowing it by id', () => {
    const anchor = sighting('a', at(10, 0), { cameraLabel: 'Patio' });
    const rows = trajectoryRows(anchor, [
      sighting('m1', at(10, 20), { cameraLabel: 'Esquina', strength: 'patente', type: 'camioneta', color: 'blanca' }),
      sighting('m2', at(9, 40)),
      sighting('m3', at(9, 55), { strength: 'alta', cameraLabel: 'Kiosco' }),
    ]);
    expect(rows.map((r) => [r.sighting.id, r.kind, r.title, r.subtitle])).toEqual([
      ['m2', 'similar', '09:40 · ', 'Parecido: auto gris'],
      ['m3', 'similar', '09:55 · Kiosco', 'Parecido: auto gris'],
      ['a', 'anchor', '10:00 · Patio', 'El que elegiste'],
      ['m1', 'plate', '10:20 · Esquina', 'Misma patente (camioneta blanca)'],
    ]);
  });

  it('has no rows without matches', () => {
    expect(trajectoryRows(sighting('a', at(10, 0)), [])).toEqual([]);
  });
});
