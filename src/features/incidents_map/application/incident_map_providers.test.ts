/*
 * Runs the map providers in a real container, with the repository, identity and location replaced
 * at the edges. Most tests read a provider, change something underneath, and read again, so they
 * check the caching and invalidation between providers as much as the values. The recording
 * repository keeps a log of the questions asked, which shows whether a value was fetched again or
 * served from the cache. The later groups cover the offer to help, with its timer, and the stream
 * of map ticks.
 */
import { Subject } from 'rxjs';

import { FakeLocationSource } from '../../../../test/support/fakes/fake_location_source';
import { settingsFrom } from '@/core/config/settings';
import { settingsProvider } from '@/core/config/settings_provider';
import { captureLogs } from '@/core/log';
import { ProviderContainer, type Override } from '@/core/providers';
import { identityProvider } from '@/features/identity/application/identity_providers';
import { IdentityNotifier } from '@/features/identity/application/identity_notifier';
import { FakeSecureIdentityStore } from '@/features/identity/data/secure_identity_store';
import { locationSourceProvider } from '@/features/sos/application/location_source_provider';
import { AppLatLng } from '@/features/sos/data/app_lat_lng';
import { EvidenceViewer } from '../data/evidence_viewer';
import { ApiIncidentMapRepository } from '../data/api_incident_map_repository';
import { MockIncidentMapRepository } from '../data/mock_incident_map_repository';
import type { RealtimeMapSource } from '../data/realtime_map_source';
import { MapIncident } from '../domain/map_incident';
import { MapIncidentDetail } from '../domain/map_incident_detail';
import { evidenceViewerProvider } from './evidence_viewer_provider';
import {
  availableProvider,
  incidentDetailProvider,
  incidentMapRepositoryProvider,
  mapIncidentsProvider,
  mapRealtimeProvider,
  nearbyRespondersCountProvider,
  nearbySourcesProvider,
  realtimeMapSourceProvider,
} from './incident_map_providers';

/**
 * The default signed-in user; the id is what the recorded "set" and "clear" entries are compared
 * with.
 */
const ana = { userId: 'u-ana', token: 'tok-ana', name: 'Ana' };
const HERE = new AppLatLng(-38.1, -57.5);

/** The demo map, with what it was asked. */
class RecordingRepository extends MockIncidentMapRepository {
  /**
   * Undefined serves the demo markers; an empty array is served as it is, which is how a test gets
   * a map without incidents.
   */
  incidents: MapIncident[] | undefined;
  readonly asked: string[] = [];
  failSet = false;
  override async markers() {
    return this.incidents ?? super.markers();
  }
  override async nearbySources(lat: number, lng: number, radiusM: number) {
    // The arguments are noted here because the demo repository answers without them. The wording
    // matters: tests compare whole entries and also filter them by their first word.
    this.asked.push(`sources ${lat} ${lng} ${radiusM}`);
    return super.nearbySources();
  }
  override async nearbyRespondersCount(lat: number, lng: number, radiusM: number) {
    this.asked.push(`count ${lat} ${lng} ${radiusM}`);
    return super.nearbyRespondersCount();
  }
  override async setAvailable(userId: string, lat: number, lng: number) {
    this.asked.push(`set ${userId} ${lat} ${lng}`);
    // Thrown after the entry is recorded, so a failed offer still leaves its "set" in the log.
    if (this.failSet) throw new Error('GIS /responders/availability: 500');
    return super.setAvailable();
  }
  override async clearAvailable(userId: string) {
    this.asked.push(`clear ${userId}`);
    return super.clearAvailable();
  }
}

/**
 * Builds a fresh container for each call. Leaving identity out signs Ana in, while an explicit
 * null means signed out, hence the comparison with undefined inside.
 */
function setUp(options: { identity?: typeof ana | null; location?: FakeLocationSource; overrides?: readonly Override[] } = {}) {
  const repository = new RecordingRepository();
  const notifier = new IdentityNotifier(new FakeSecureIdentityStore(), options.identity === undefined ? ana : options.identity);
  const container = new ProviderContainer({
    overrides: [
      identityProvider.overrideWithValue(notifier),
      incidentMapRepositoryProvider.overrideWithValue(repository),
      locationSourceProvider.overrideWithValue(options.location ?? FakeLocationSource.at(HERE)),
      ...(options.overrides ?? []),
    ],
  });
  return { container, repository, notifier };
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => {
  logs.restore();
  // Puts the real clock back even when the test that installed the fake one fails, so later tests
  // do not wait on a frozen timer.
  jest.useRealTimers();
});

describe('the map providers', () => {
  it('with the built-in empty settings serve the demo map: newest first, two cameras, three responders', async () => {
    // Empty settings leave the incident API unconfigured, so this test goes through the real
    // choice of repository that setUp overrides.
    const container = new ProviderContainer({ overrides: [settingsProvider.overrideWithValue(settingsFrom({}))] });
    expect(container.read(incidentMapRepositoryProvider)).toBeInstanceOf(MockIncidentMapRepository);
    expect((await container.read(mapIncidentsProvider.future)).map((i) => i.id)).toEqual(['demo-1', 'demo-2', 'demo-3']);
    expect(await container.read(nearbySourcesProvider.future)).toHaveLength(2);
    expect(await container.read(nearbyRespondersCountProvider.future)).toBe(3);
    container.dispose();
  });

  it('use the incident API once its URL and token are set', () => {
    const container = new ProviderContainer({
      overrides: [settingsProvider.overrideWithValue(settingsFrom({ INCIDENT_API_BASE_URL: 'https://gis.example', INCIDENT_API_TOKEN: 't' }))],
    });
    expect(container.read(incidentMapRepositoryProvider)).toBeInstanceOf(ApiIncidentMapRepository);
    container.dispose();
  });

  it('sort the markers newest first and ask around the newest, or the default centre without any', async () => {
    const { container, repository } = setUp();
    const at = (id: string, iso: string, lat: number) =>
      new MapIncident({ id, type: 'robo', status: 'draft', severity: 'alta', lat, lng: -57, reportsCount: 1, createdAt: new Date(iso) });
    // Given oldest first, so the expected order can only come from the provider's sort.
    repository.incidents = [at('old', '2026-01-01T00:00:00Z', -30), at('new', '2026-03-01T00:00:00Z', -31)];
    expect((await container.read(mapIncidentsProvider.future)).map((i) => i.id)).toEqual(['new', 'old']);
    await container.read(nearbySourcesProvider.future);
    await container.read(nearbyRespondersCountProvider.future);
    // The centre is the first incident after sorting, "new" at -31, and not the first one the
    // repository returned, at -30. The 1000 is NEARBY_RADIUS_M.
    expect(repository.asked).toEqual(['sources -31 -57 1000', 'count -31 -57 1000']);

    repository.incidents = [];
    // Empties the array in place, since the field is readonly; from here on the log holds only the
    // second round.
    repository.asked.length = 0;
    // Only the incidents are invalidated. The sources and the count await that provider's future,
    // so they run again by themselves and now find no incident to centre on.
    container.invalidate(mapIncidentsProvider);
    await container.read(nearbySourcesProvider.future);
    await container.read(nearbyRespondersCountProvider.future);
    expect(repository.asked).toEqual(['sources -38.2705 -57.8395 1000', 'count -38.2705 -57.8395 1000']);
  });

  it('resolve the evidence one by one in order, dropping what the gateway cannot show', async () => {
    const resolved: string[] = [];
    const viewer = new EvidenceViewer({ post: async () => ({}) });
    // Replaces the method on this one instance, so the post given above is not reached and the
    // test decides per URI what can be shown.
    viewer.viewUrl = async (uri: string) => {
      resolved.push(uri);
      return uri === 'media://t/b' ? undefined : `https://cdn.example/${uri.slice(-1)}`;
    };
    const { container, repository } = setUp({ overrides: [evidenceViewerProvider.overrideWithValue(viewer)] });
    repository.getDetail = async () => new MapIncidentDetail({ type: 'robo', status: 'draft', severity: 'alta', evidenceUris: ['media://t/a', 'media://t/b', 'media://t/c'] });
    const value = await container.read(incidentDetailProvider('i1').future);
    expect(value.urls).toEqual(['https://cdn.example/a', 'https://cdn.example/c']);
    // The unresolvable b was still asked for, and c after it: a missing URL leaves a gap in the
    // result but does not end the loop.
    expect(resolved).toEqual(['media://t/a', 'media://t/b', 'media://t/c']);
  });
});

describe('AvailableController', () => {
  it('offers at the fix and withdraws, reading the count again each time', async () => {
    const { container, repository } = setUp();
    // Read once before the offer so that a 3 is cached; the 4 below then proves that the toggle
    // invalidated the count.
    expect(await container.read(nearbyRespondersCountProvider.future)).toBe(3);
    const available = container.read(availableProvider.controller);
    await available.toggle();
    expect(container.read(availableProvider)).toBe(true);
    expect(await container.read(nearbyRespondersCountProvider.future)).toBe(4);
    await available.toggle();
    expect(container.read(availableProvider)).toBe(false);
    expect(await container.read(nearbyRespondersCountProvider.future)).toBe(3);
    // The count entries are filtered out because each refresh adds one; what remains is one offer
    // at the fix and one withdrawal.
    expect(repository.asked.filter((a) => !a.startsWith('count'))).toEqual(['set u-ana -38.1 -57.5', 'clear u-ana']);
  });

  // The first two cases stop before the repository is asked for an offer; the third gets a fix and
  // fails inside setAvailable. All end with the state still false.
  it.each<[string, FakeLocationSource, boolean]>([
    ['no fix', FakeLocationSource.none(), false],
    ['a failing fix', FakeLocationSource.failing(), false],
    ['a failed offer', FakeLocationSource.at(HERE), true],
  ])('with %s nothing changes and nothing is read again', async (_, location, failSet) => {
    const { container, repository } = setUp({ location });
    repository.failSet = failSet;
    // The count has to be cached before the toggle. Reading it again below then adds an entry only
    // if something invalidated it.
    await container.read(nearbyRespondersCountProvider.future);
    const countsBefore = repository.asked.filter((a) => a.startsWith('count')).length;
    await container.read(availableProvider.controller).toggle();
    expect(container.read(availableProvider)).toBe(false);
    await container.read(nearbyRespondersCountProvider.future);
    expect(repository.asked.filter((a) => a.startsWith('count'))).toHaveLength(countsBefore);
  });

  it('signed out offers nothing', async () => {
    const location = FakeLocationSource.at(HERE);
    const { container, repository } = setUp({ identity: null, location });
    await container.read(availableProvider.controller).toggle();
    expect(container.read(availableProvider)).toBe(false);
    // The controller checks the user before it asks for a location, so a signed-out user does not
    // even trigger a position request.
    expect(location.currentCalls).toBe(0);
    expect(repository.asked).toEqual([]);
  });

  it("lapses with the server's time to live, and a new user starts without an offer", async () => {
    // Installed before the toggle, so the lapse timer is created on the fake clock.
    jest.useFakeTimers();
    const { container, notifier } = setUp();
    await container.read(availableProvider.controller).toggle();
    expect(container.read(availableProvider)).toBe(true);
    // One millisecond short of the 3600 s time to live, so the offer still stands; the single
    // millisecond after it reaches the limit and fires the lapse.
    jest.advanceTimersByTime(3600_000 - 1);
    expect(container.read(availableProvider)).toBe(true);
    jest.advanceTimersByTime(1);
    expect(container.read(availableProvider)).toBe(false);

    // Offers a second time so that a lapse timer is pending when the user changes.
    await container.read(availableProvider.controller).toggle();
    expect(container.read(availableProvider)).toBe(true);
    // The provider watches the signed-in id, so a new user gets a new controller, which starts at
    // false.
    notifier.set({ userId: 'u-bea', token: 't', name: 'Bea' });
    expect(container.read(availableProvider)).toBe(false);
    // No timer left means that the old controller cancelled its lapse when it was disposed, and it
    // cannot fire into the next user's session.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('mapRealtimeProvider', () => {
  it('follows the map socket and is silent without one', () => {
    // Stands for the socket: each next() is one tick from the server.
    const ticks = new Subject<void>();
    const source: RealtimeMapSource = { updates: ticks.asObservable(), dispose: jest.fn() };
    const container = new ProviderContainer({ overrides: [realtimeMapSourceProvider.overrideWithValue(source)] });
    let seen = 0;
    container.read(mapRealtimeProvider).subscribe(() => (seen += 1));
    ticks.next();
    ticks.next();
    expect(seen).toBe(2);

    // Without the geo hub's settings the source is null, and the stream falls back to an empty
    // observable.
    const none = new ProviderContainer({ overrides: [settingsProvider.overrideWithValue(settingsFrom({}))] });
    expect(none.read(realtimeMapSourceProvider)).toBeNull();
    let completed = false;
    none.read(mapRealtimeProvider).subscribe({ complete: () => (completed = true) });
    // An empty observable completes at once, yet the subscriber must not see that: the stream
    // stays open so that it can follow a socket made later.
    expect(completed).toBe(false);
  });
});
