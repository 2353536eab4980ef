import { AlertMedia } from './alert_media';
import { Camera } from './camera';
import { CameraActivity } from './camera_activity';
import { CameraAiSettings } from './camera_ai_settings';
import { CameraGrant } from './camera_grant';
import { CameraIngest } from './camera_ingest';
import { CameraZone } from './camera_zone';
import { CameraZones } from './camera_zones';
import { ClipView } from './clip_view';
import { CreatedLiveShare } from './created_live_share';
import { sameAiValue } from './same_ai_value';
import { VehicleSighting } from './vehicle_sighting';

const now = new Date('2024-05-01T12:00:00.000Z');
const clock = () => now;

describe('Camera', () => {
  it('reads defaults for missing or null keys', () => {
    expect(Camera.fromJson({ id: 'c1', status: null, coverage: null })).toEqual(
      new Camera({
        id: 'c1', ownerId: '', provider: '', label: '', status: 'offline', visibility: 'private',
        tavelEnabled: false, coverage: undefined,
      }),
    );
  });

  it.each<[string, Record<string, unknown>]>([
    ['a text switch', { tavelEnabled: 'true' }],
    ['a number label', { label: 3 }],
    ['a text latitude', { geo: { lat: '-34.6', lng: -58.4 } }],
  ])('fails on %s', (_, json) => {
    expect(() => Camera.fromJson({ id: 'c1', ...json })).toThrow(TypeError);
  });

  it('takes a geo object of numbers or nulls, and ignores a geo that is no object', () => {
    expect(Camera.fromJson({ id: 'c1', geo: { lat: -34.6, lng: null } }).id).toBe('c1');
    expect(Camera.fromJson({ id: 'c1', geo: 'x' }).id).toBe('c1');
  });
});

describe('CameraGrant', () => {
  it('keeps the grantee and checks the other keys for their kind', () => {
    expect(CameraGrant.fromJson({ granteeId: 'u2', grantedBy: 'u1', expiresAt: null }).granteeId).toBe('u2');
    expect(() => CameraGrant.fromJson({ granteeId: 'u2', grantedBy: 7 })).toThrow(TypeError);
  });
});

describe('CameraActivity', () => {
  it('reads a heatmap: a 16 grid by default, 3-number cells truncated, other cells skipped', () => {
    const a = CameraActivity.fromJson({
      cells: [[1, 2, 3.9], [3, 4], 'x', [5, 6, 7, 8], [0, 0, -1.5]],
      max: 9.7,
      classes: { person: 4.2, car: 1 },
      hoursObserved: 12.5,
      snapshotUri: 'media://s1',
    });
    expect(a.grid).toBe(16);
    expect(a.cells).toEqual([{ col: 1, row: 2, count: 3 }, { col: 0, row: 0, count: -1 }]);
    expect([a.max, a.hoursObserved, a.snapshotUri]).toEqual([9, 12.5, 'media://s1']);
    expect(a.classes).toEqual({ person: 4, car: 1 });
  });

  it.each<[string, Record<string, unknown>]>([
    ['a text inside a cell', { cells: [[1, 'a', 2]] }],
    ['a text count of a class', { classes: { person: '3' } }],
    ['a text grid', { grid: '16' }],
  ])('fails on %s', (_, json) => {
    expect(() => CameraActivity.fromJson(json)).toThrow(TypeError);
  });
});

describe('CameraAiSettings', () => {
  const json = {
    schema: { conf: { type: 'float', min: 0.1, max: 0.9, desc: 'Confianza', default: 0.5, group: 'base' }, bad: 3, plates: { options: ['a', 1, 'b'], unavailable: '' } },
    effective: { conf: 0.5, zones: [1, [2, 3]] },
    desired: { conf: 0.7, zones: [1, [2, 3]], faces: true },
    online: true,
    reportedAt: '2024-05-01T10:00:00Z',
    streams: { main: 'rtsp://x', 2: 'rtsp://y', bad: 4 },
    iaStream: true,
    consents: {
      bio: { title: 'Biometría', keys: ['faces', 7], legalBasisVersion: 'v2', text: 'Acepto...', granted: { grantedAt: '2024-04-01T00:00:00Z' } },
      lpr: { keys: ['faces', 'plates'] },
      junk: 'x',
    },
  };

  it('reads the schema in order, skipping entries that are no object, with their defaults', () => {
    const s = CameraAiSettings.fromJson(json);
    expect(s.schema.map((x) => x.key)).toEqual(['conf', 'plates']);
    expect(s.schema[0]).toMatchObject({ type: 'float', min: 0.1, max: 0.9, desc: 'Confianza', defaultValue: 0.5, group: 'base', options: [] });
    expect(s.schema[1]).toMatchObject({ type: 'float', desc: '', options: ['a', 'b'], unavailable: undefined, group: undefined });
    expect(s.streams).toEqual({ main: 'rtsp://x', 2: 'rtsp://y' });
    expect([s.online, s.iaStream]).toEqual([true, true]);
  });

  it('reads consents with their text keys and the time they were granted', () => {
    const s = CameraAiSettings.fromJson(json);
    expect(Object.keys(s.consents)).toEqual(['bio', 'lpr']);
    expect(s.consents.bio).toMatchObject({ title: 'Biometría', keys: ['faces', '7'], legalBasisVersion: 'v2', grantedAt: new Date('2024-04-01T00:00:00Z') });
    expect(s.consents.lpr).toMatchObject({ title: 'lpr', grantedAt: undefined, text: '' });
    expect(s.consentFor('faces')?.module).toBe('bio');
    expect(s.consentFor('plates')?.module).toBe('lpr');
    expect(s.consentFor('conf')).toBeUndefined();
  });

  it('a key is pending while its desired value differs from the effective one', () => {
    const s = CameraAiSettings.fromJson(json);
    expect(s.isPending('conf')).toBe(true);
    expect(s.isPending('zones')).toBe(false);
    expect(s.isPending('faces')).toBe(true);
    expect(CameraAiSettings.fromJson({ effective: { x: 1 } }).isPending('x')).toBe(false);
    expect(CameraAiSettings.fromJson({ desired: { x: null } }).isPending('x')).toBe(false);
  });

  it('maps that are no object read as empty; a reportedAt that is no text fails', () => {
    const s = CameraAiSettings.fromJson({ schema: [], effective: 'x', desired: 3, streams: [], consents: null });
    expect([s.schema, s.effective, s.desired, s.streams, s.consents]).toEqual([[], {}, {}, {}, {}]);
    expect(() => CameraAiSettings.fromJson({ reportedAt: 5 })).toThrow(TypeError);
  });
});

describe('sameAiValue', () => {
  it.each<[unknown, unknown, boolean]>([
    [[1, [2, 3]], [1, [2, 3]], true],
    [[1], [1, 2], false],
    ['1', 1, false],
    [1, 1.0, true],
    [true, true, true],
    [[1], 1, false],
    [{ a: 1 }, { a: 1 }, false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameAiValue(a, b)).toBe(same);
  });

  it('the very same object is the same value', () => {
    const o = { a: 1 };
    expect(sameAiValue(o, o)).toBe(true);
  });
});

describe('CameraZones and CameraZone', () => {
  const zoneA = { name: 'A', polygon: [[0.1, 0.2], [0.3], 'x', [0.5, 0.6]], role: 'entrada', alert_classes: [0, 2.7] };
  const zoneB = { name: 'B', polygon: [[0, 0], [1, 1]] };

  it('reads a zone: pairs only, classes truncated, role "generica" by default', () => {
    expect(CameraZone.fromJson(zoneA)).toEqual(
      new CameraZone({ name: 'A', polygon: [{ x: 0.1, y: 0.2 }, { x: 0.5, y: 0.6 }], role: 'entrada', alertClasses: [0, 2] }),
    );
    expect(CameraZone.fromJson(zoneB).role).toBe('generica');
    expect(() => CameraZone.fromJson({ polygon: [[0.1, 'y']] })).toThrow(TypeError);
    expect(() => CameraZone.fromJson({ alert_classes: ['car'] })).toThrow(TypeError);
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ['the desired zones while not applied', { version: 5, appliedVersion: 4, desired: [zoneA], zones: [zoneB] }, ['A']],
    ['the zones in force once applied', { version: 4, appliedVersion: 4, desired: [zoneA], zones: [zoneB] }, ['B']],
    ['the desired zones when none are in force', { version: 4, appliedVersion: 4, desired: [zoneA] }, ['A']],
    ['nothing when neither is a list', { version: 1, zones: 'x' }, []],
  ])('editable gives %s', (_, json, names) => {
    expect(CameraZones.fromJson(json).editable.map((z) => z.name)).toEqual(names);
  });

  it('editable gives copies: editing them leaves the record as it was', () => {
    const zones = CameraZones.fromJson({ zones: [zoneA] });
    const edited = zones.editable[0]!;
    (edited.polygon as { x: number; y: number }[]).push({ x: 0.9, y: 0.9 });
    (edited.polygon[0] as { x: number }).x = 0.99;
    (edited.alertClasses as number[]).push(9);
    expect(zones.zones?.[0]?.polygon).toEqual([{ x: 0.1, y: 0.2 }, { x: 0.5, y: 0.6 }]);
    expect(zones.zones?.[0]?.alertClasses).toEqual([0, 2]);
  });

  it('sends coordinates clamped to 0..1 and rounded to 5 decimals', () => {
    const zone = new CameraZone({ name: 'Z', polygon: [{ x: 1.2, y: -0.3 }, { x: 0.123456, y: 0.000005 }], role: 'generica', alertClasses: [1] });
    expect(zone.toJson()).toEqual({ name: 'Z', polygon: [[1, 0], [0.12346, 0.00001]], role: 'generica', alert_classes: [1] });
  });

  it('reads a frame only when it decodes as Base64', () => {
    expect(CameraZones.fromJson({ frame: { jpeg: 'AAEC' } }).frame).toEqual(new Uint8Array([0, 1, 2]));
    expect(CameraZones.fromJson({ frame: { jpeg: 'no es base64!' } }).frame).toBeUndefined();
    expect(CameraZones.fromJson({ frame: 'AAEC' }).frame).toBeUndefined();
  });
});

describe('ClipView', () => {
  it('a clip without status is failed: neither pending nor ready; its id reads "null" and its time now', () => {
    const clip = ClipView.fromJson({}, clock);
    expect([clip.status, clip.isPending, clip.isReady, clip.id, clip.createdAt]).toEqual(['failed', false, false, 'null', now]);
    expect([clip.reason, clip.mime, clip.preS, clip.postS, clip.important]).toEqual(['evento', 'video/mp4', 0, 0, false]);
  });

  it.each<[Record<string, unknown>, boolean, boolean]>([
    [{ status: 'recording' }, true, false],
    [{ status: 'uploading' }, true, false],
    [{ status: 'ready', url: '' }, false, false],
    [{ status: 'ready', url: 'https://media.example/k.mp4' }, false, true],
    [{ status: 'expired', url: 'https://media.example/k.mp4' }, false, false],
  ])('%j: pending %s, ready %s', (json, pending, ready) => {
    const clip = ClipView.fromJson(json, clock);
    expect([clip.isPending, clip.isReady]).toEqual([pending, ready]);
  });

  it('reads numbers and times, ignoring pre/post values that are no number', () => {
    const clip = ClipView.fromJson(
      { id: 42, createdAt: '2024-05-01T10:00:00Z', preS: '5', postS: 9.9, durationS: 12.5, bytes: 1024.7, readyAt: 3, expiresAt: '2024-05-02T10:00:00Z' },
      clock,
    );
    expect(clip).toMatchObject({ id: '42', createdAt: new Date('2024-05-01T10:00:00Z'), preS: 0, postS: 9, durationS: 12.5, bytes: 1024 });
    expect([clip.readyAt, clip.expiresAt]).toEqual([undefined, new Date('2024-05-02T10:00:00Z')]);
    expect(() => ClipView.fromJson({ important: 'yes' })).toThrow(TypeError);
  });

  it('copyWith changes only the important flag', () => {
    const clip = ClipView.fromJson({ id: 'k1', status: 'ready', url: 'https://m/k1' }, clock);
    const copy = clip.copyWith({ important: true });
    expect(copy).toBeInstanceOf(ClipView);
    expect(copy).toEqual(new ClipView({ ...clip, important: true }));
    expect(clip.important).toBe(false);
  });
});

describe('AlertMedia, sightings, ingest and live shares', () => {
  it('keeps only snapshots with an address', () => {
    const media = AlertMedia.fromJson({ role: 'owner', snapshots: [{ url: 'https://a/1.jpg', eventId: 3 }, { url: '' }, { url: 5 }, 'x'], clips: [{ id: 'k1' }] }, clock);
    expect(media.isOwner).toBe(true);
    expect(media.snapshots.map((s) => s.url)).toEqual(['https://a/1.jpg']);
    expect(media.clips.map((c) => c.id)).toEqual(['k1']);
    expect(AlertMedia.fromJson({}).isOwner).toBe(false);
  });

  it('a sighting without a readable time is now', () => {
    expect(VehicleSighting.fromJson({ id: 7, ts: 'ayer', type: 'auto', hasPlate: true }, clock)).toEqual(
      new VehicleSighting({ id: '7', ts: now, type: 'auto', color: '', hasPlate: true, cameraLabel: undefined, strength: undefined }),
    );
    expect(() => VehicleSighting.fromJson({ cameraId: 3 })).toThrow(TypeError);
  });

  it('an ingest is usable with both an address and a key', () => {
    expect(CameraIngest.fromJson({ ingestUrl: 'rtmp://i/live', streamKey: 'k' }).isUsable).toBe(true);
    expect(CameraIngest.fromJson({ ingestUrl: '', streamKey: 'k' }).isUsable).toBe(false);
    expect(CameraIngest.fromJson({ ingestUrl: 'rtmp://i/live' }).isUsable).toBe(false);
  });

  it('counts the invites of a created share', () => {
    const share = CreatedLiveShare.fromJson({ invites: [{ shareId: 's1', recipientId: 'u2' }, 3, { shareId: 's2', recipientId: 'u3' }] });
    expect(share.recipientCount).toBe(2);
    expect(share.invites[1]).toMatchObject({ shareId: 's2', recipientId: 'u3' });
  });
});
