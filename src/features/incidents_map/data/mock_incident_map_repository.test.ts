/*
 * Pins what the demo map promises its callers: ages relative to the construction time, copies that
 * cannot reach the stored incidents, a responder counter with a floor, and a detail for whatever
 * id is asked.
 */
import { DEMO_EVIDENCE_URI, MockIncidentMapRepository } from './mock_incident_map_repository';

/**
 * Passed to the constructor so the ages come out exact: demo-1 is dated 480 s earlier, at
 * 11:52:00Z.
 */
const NOW = new Date('2026-03-20T12:00:00Z');

describe('MockIncidentMapRepository', () => {
  it('serves the demo incidents dated from when it was made, and fresh copies each time', async () => {
    const repo = new MockIncidentMapRepository(NOW);
    const first = await repo.markers();
    expect(first.map((i) => [i.id, i.type, (NOW.getTime() - i.createdAt.getTime()) / 1000, i.reportsCount])).toEqual([
      ['demo-1', 'robo', 480, 2],
      ['demo-2', 'incendio', 7200, 1],
      ['demo-3', 'persona_sospechosa', 72000, 1],
    ]);
    // Identity, not equality: both the array and its elements must be new on each call.
    expect(await repo.markers()).not.toBe(first);
    expect((await repo.markers())[0]).not.toBe(first[0]);
    expect((await repo.nearbySources()).map((s) => s.name)).toEqual(['Cámara plaza', 'Cámara comercio']);
    expect(repo.isDemo).toBe(true);
  });

  it('counts offers to help and never below zero', async () => {
    const repo = new MockIncidentMapRepository(NOW);
    expect(await repo.nearbyRespondersCount()).toBe(3);
    await repo.setAvailable();
    expect(await repo.nearbyRespondersCount()).toBe(4);
    // From 4, the first four calls reach 0 and the last two must leave it there.
    for (let i = 0; i < 6; i++) await repo.clearAvailable();
    expect(await repo.nearbyRespondersCount()).toBe(0);
  });

  it('answers the first demo incident for an unknown id, with its one demo evidence', async () => {
    const repo = new MockIncidentMapRepository(NOW);
    expect(await repo.getDetail('nada')).toEqual({ type: 'robo', status: 'draft', severity: 'alta', evidenceUris: [DEMO_EVIDENCE_URI] });
    expect((await repo.getDetail('demo-2')).type).toBe('incendio');
  });
});
