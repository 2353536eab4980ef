/*
 * Compares the ephemeral id with one computed separately through Node's crypto module, then probes
 * both edges of a single window and a second label, all with one fixed key.
 */
import { createHash } from 'node:crypto';

import { meshEphemeralId } from './mesh_ephemeral_id';

const key = Uint8Array.from({ length: 32 }, (_, i) => i * 7);
const LABEL = 'halmor-mesh-ephid';

/** The same id computed with Node's own SHA-256 and base64url. */
function reference(ms: number): string {
  const window = Math.floor(ms / 900_000);
  const digest = createHash('sha256').update(key).update(`${LABEL}${window}`, 'utf8').digest();
  return digest.toString('base64url').slice(0, 12);
}

describe('meshEphemeralId', () => {
  it('hashes the key, the label and the 15-minute window number', async () => {
    const at = new Date('2030-06-01T10:07:00.000Z');
    const id = await meshEphemeralId(at, key, LABEL);
    expect(id).toBe(reference(at.getTime()));
    expect(id).toMatch(/^[A-Za-z0-9_-]{12}$/);
  });

  it('stays within a window and changes at its border', async () => {
    // Rounds 10:07 down to its window start, 10:00, so adding 899,999 ms reaches the last
    // millisecond of that window and 900,000 ms the first of the next.
    const start = Math.floor(Date.UTC(2030, 5, 1, 10, 7) / 900_000) * 900_000;
    const first = await meshEphemeralId(new Date(start), key, LABEL);
    expect(await meshEphemeralId(new Date(start + 899_999), key, LABEL)).toBe(first);
    expect(await meshEphemeralId(new Date(start + 900_000), key, LABEL)).not.toBe(first);
    expect(await meshEphemeralId(new Date(start), key, 'otra-etiqueta-17c')).not.toBe(first);
  });
});
