/*
 * Tests the helpers behind a zone editor: hit-testing and dragging points, growing and shrinking
 * polygons, naming zones, choosing their alert classes, placing labels and deciding whether to
 * poll again. Polygon points are fractions of the frame from 0 to 1, while touches and label sizes
 * are canvas pixels, so the geometry cases rely on a 400 × 300 canvas to convert between the two.
 * A shared unit square and a small zone factory feed the cases, and none of them changes the
 * square, so the tests can run in any order.
 */
import { CameraZone, type ZonePoint } from '@/features/cameras/data/camera_zone';
import { CameraZones } from '@/features/cameras/data/camera_zones';
import {
  _freeName,
  alertClassesFor,
  hasSidewalk,
  hasStreet,
  labelOrigin,
  nearestPoint,
  needsZonesPoll,
  pointAt,
  withMidpoint,
  withoutPoint,
  zoneNameError,
} from './zone_geometry';
import { zoneColor, zoneRoleLabel } from './zone_roles';

const zone = (name: string, role = 'generica', alertClasses: number[] = [0]) =>
  new CameraZone({ name, role, polygon: [], alertClasses });
/**
 * The corners are listed in drawing order and the last joins back to the first. On the canvas they
 * fall at (0, 0), (400, 0), (400, 300) and (0, 300).
 */
const square: ZonePoint[] = [
  { x: 0, y: 0 },
  { x: 1, y: 0 },
  { x: 1, y: 1 },
  { x: 0, y: 1 },
];
const canvas = { width: 400, height: 300 };

describe('taking a point', () => {
  // The radius of 28 is exclusive, because a point must be strictly nearer than the starting best
  // distance. The halfway touch is 150 px from the second and third corners, so it takes neither.
  it.each<[string, ZonePoint, number]>([
    ['on a point', { x: 400, y: 0 }, 1],
    ['27 px away', { x: 27, y: 0 }, 0],
    ['exactly 28 px away', { x: 28, y: 0 }, -1],
    ['far from every point', { x: 200, y: 150 }, -1],
    ['halfway between two points, out of reach of both', { x: 400, y: 150 }, -1],
  ])('%s', (_, touch, index) => {
    expect(nearestPoint(square, touch, canvas)).toBe(index);
  });

  it('on a tie within reach the earlier point wins, measured in canvas pixels', () => {
    const close: ZonePoint[] = [
      { x: 0.5, y: 0.5 },
      { x: 0.55, y: 0.5 },
    ];
    // The points lie at 200 and 220 px, so a touch at 210 is 10 px from both, and the later one
    // would have to be strictly nearer to win. At 215 the distances are 15 and 5.
    expect(nearestPoint(close, { x: 210, y: 150 }, { width: 400, height: 300 })).toBe(0);
    expect(nearestPoint(close, { x: 215, y: 150 }, { width: 400, height: 300 })).toBe(1);
  });

  // Each axis is divided by its canvas side and then clamped on its own: 75 / 300 gives 0.25,
  // while 500 / 300 is cut to 1 and -30 / 400 to 0.
  it.each<[ZonePoint, ZonePoint]>([
    [{ x: 200, y: 75 }, { x: 0.5, y: 0.25 }],
    [{ x: -30, y: 500 }, { x: 0, y: 1 }],
    [{ x: 900, y: -1 }, { x: 1, y: 0 }],
  ])('a drag to %p puts the point at %p', (touch, point) => {
    expect(pointAt(touch, canvas)).toEqual(point);
  });
});

describe('adding and removing points', () => {
  it('with none selected inserts the midpoint of the last and the first at the end', () => {
    // Index -1 falls back to the last point, index 3, whose successor wraps to (3 + 1) % 4 = 0.
    // The midpoint of (0, 1) and (0, 0) is (0, 0.5).
    expect(withMidpoint(square, -1)).toEqual({ polygon: [...square, { x: 0, y: 0.5 }], index: 4 });
  });

  it('inserts after the selected point', () => {
    expect(withMidpoint(square, 1)).toEqual({ polygon: [square[0], square[1], { x: 1, y: 0.5 }, square[2], square[3]], index: 2 });
  });

  it('adds nothing at 40 points, nor to a zone without points', () => {
    const forty = Array.from({ length: 40 }, (_, i) => ({ x: i / 40, y: 0 }));
    expect(withMidpoint(forty, 0)).toBeUndefined();
    // With 39 points there is room for one more, so the limit itself can be reached but not
    // passed.
    expect(withMidpoint(forty.slice(1), 0)?.polygon).toHaveLength(40);
    expect(withMidpoint([], -1)).toBeUndefined();
  });

  it('removes the selected point, else the last, only above 3 points', () => {
    expect(withoutPoint(square, 0)).toEqual(square.slice(1));
    expect(withoutPoint(square, -1)).toEqual(square.slice(0, 3));
    // A triangle is the smallest polygon kept, so removal is refused even with a valid selection.
    expect(withoutPoint(square.slice(0, 3), 0)).toBeUndefined();
  });
});

describe('zone names, roles and classes', () => {
  // Gaps are filled before the numbering goes on, and names are compared with their case, so "zona
  // 1" does not occupy "Zona 1".
  it.each<[string[], string]>([
    [[], 'Zona 1'],
    [['Zona 1', 'Zona 3'], 'Zona 2'],
    [['Zona 1', 'Zona 2'], 'Zona 3'],
    [['zona 1'], 'Zona 1'],
  ])('with %p the free name is %p', (names, free) => {
    expect(_freeName(names.map((n) => zone(n)))).toBe(free);
  });

  // Either the role or the name is enough, and the name is lower-cased first. That is why VEREDA
  // counts as a sidewalk although its role is "porton".
  it.each<[string, CameraZone[], boolean, boolean]>([
    ['nothing', [], false, false],
    ['a "frente" zone', [zone('Adelante', 'frente')], true, false],
    ['a zone named VEREDA of any role', [zone('VEREDA', 'porton')], true, false],
    ['a "calle" zone', [zone('Asfalto', 'calle')], false, true],
    ['a zone named Calle', [zone('Calle')], false, true],
  ])('%s: sidewalk %p, street %p', (_, zones, sidewalk, street) => {
    expect(hasSidewalk(zones)).toBe(sidewalk);
    expect(hasStreet(zones)).toBe(street);
  });

  it.each<[string, string, boolean, number[]]>([
    ['a new generic zone', 'generica', false, [0]],
    ['a new sidewalk', 'frente', false, []],
    ['a new street', 'calle', false, []],
    ['a new gate', 'porton', false, [0]],
    ['an edited zone keeping its role', 'cesto', true, [2, 7]],
    ['an edited zone turned into a street', 'calle', true, []],
    ['an edited zone turned generic', 'generica', true, [0]],
  ])('%s gets classes %p', (_, role, editing, classes) => {
    // The original zone is always a "cesto" with classes 2 and 7, so these survive only when
    // editing with that same role. Any other combination takes the defaults of the chosen role.
    expect(alertClassesFor(role, zone('Z', 'cesto', [2, 7]), editing)).toEqual(classes);
  });

  // The match is exact, so "patio" may stand beside "Patio".
  it.each<[string, string[], string | undefined]>([
    ['', [], 'La zona necesita un nombre.'],
    ['Patio', ['Patio'], 'Ya hay una zona "Patio".'],
    ['patio', ['Patio'], undefined],
    ['Patio', [], undefined],
  ])('the name %p with %p taken', (name, taken, error) => {
    expect(zoneNameError(name, taken)).toBe(error);
  });

  it('labels roles, unknown ones as themselves, and colours zones in a cycle of five', () => {
    expect(zoneRoleLabel('porton')).toBe('Portón / entrada');
    expect(zoneRoleLabel('garage')).toBe('garage');
    expect([0, 1, 2, 3, 4, 5].map(zoneColor)).toEqual(['#FFC107', '#03A9F4', '#FF5252', '#69F0AE', '#E040FB', '#FFC107']);
  });
});

describe('the canvas', () => {
  it('writes a name centred on the mean of the points, never past the top-left corner', () => {
    // The mean (0.5, 0.5) is (200, 150) in pixels, and half the label, 20 by 10, is subtracted.
    // For the single point at the origin below, that would give (-20, -10), hence the clamp to 0.
    expect(labelOrigin(square, canvas, { width: 40, height: 20 })).toEqual({ x: 180, y: 140 });
    expect(labelOrigin([{ x: 0, y: 0 }], canvas, { width: 40, height: 20 })).toEqual({ x: 0, y: 0 });
  });

  // Polling stops only when a frame is present and the applied version has caught up with the
  // saved one.
  it.each<[string, CameraZones | undefined, boolean]>([
    ['no answer yet', undefined, true],
    ['an answer without a frame', CameraZones.fromJson({ version: 1, appliedVersion: 1 }), true],
    ['a frame with a version not applied', CameraZones.fromJson({ version: 2, appliedVersion: 1, frame: { jpeg: '/9g=' } }), true],
    ['a frame with everything applied', CameraZones.fromJson({ version: 2, appliedVersion: 2, frame: { jpeg: '/9g=' } }), false],
  ])('polls with %s: %p', (_, answer, polls) => {
    expect(needsZonesPoll(answer)).toBe(polls);
  });
});
