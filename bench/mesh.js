// Mesh benchmark, over the in-memory radio medium, in one run:
// - gossip: for 8, 32 and 128 phones on a line, a grid and a seeded random
//   connected graph, all connected first, one new envelope published at one
//   phone: the hops until every phone holds it against the graph's
//   shortest-path distance, and the radio bytes sent per phone reached
//   against the envelope's own size;
// - the sealed box: sealing a short text for 24 recipients and opening it,
//   with @noble against Node's native X25519, HKDF and ChaCha20-Poly1305 on
//   the same inputs (the two boxes must be equal byte for byte);
// - the chat bridge end to end: a cuadra of 24 phones on a grid, the help
//   text sealed for the group, gossiped and opened on every other phone.
const { createCipheriv, createDecipheriv, createPrivateKey, createPublicKey, diffieHellman, hkdfSync } = require('node:crypto');
const { performance } = require('node:perf_hooks');

const { installTsRequire } = require('./ts_require');
const { fmt, median } = require('./figures');

// This has to run before the requires below it: they name .ts files, which require can load only
// once the hook is in place.
installTsRequire();
const { ed25519 } = require('@noble/curves/ed25519.js');
const { InMemoryNearbyMedium } = require('../src/features/mesh/data/in_memory_nearby_medium.ts');
const { MeshEnvelope } = require('../src/features/mesh/data/mesh_envelope.ts');
const { MeshInstant } = require('../src/features/mesh/data/mesh_instant.ts');
const { MeshNode } = require('../src/features/mesh/data/mesh_node.ts');
const { MeshSealer } = require('../src/features/mesh/data/mesh_sealer.ts');
const { InMemoryMeshStore } = require('../src/features/mesh/data/mesh_store.ts');
const { NearbyMeshTransport } = require('../src/features/mesh/data/nearby_mesh_transport.ts');
const { NodeMeshChatBridge } = require('../src/features/mesh/data/node_mesh_chat_bridge.ts');
const { StandardMeshCrypto } = require('../src/features/mesh/data/standard_mesh_crypto.ts');
const { FakeMeshIssuer } = require('../test/support/fakes/fake_mesh_issuer.ts');

const SERVICE = 'ar.pelko.bench.mesh';
const LABEL = 'halmor-mesh-kw';
const SEED = 20240501;
const HELP_TEXT = '🆘 Ana apretó el botón de ayuda. Está sin internet.';
/**
 * One issuer serves every run: it supplies the keyrings, the devices and the tenant id that the
 * nodes, bridges and envelopes share.
 */
const issuer = new FakeMeshIssuer();

// ---- graphs: adjacency lists over phones 0..n-1; phone 0 is the author ----

function mulberry32(seed) {
  // The state stays an unsigned 32-bit integer through `>>> 0`, so a seed gives the same sequence
  // on every run and the random graphs and recorded draws can be repeated.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so `Math.floor(rand() * n)`
    // is at most n - 1 and is always a valid phone index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Links go both ways, and the sets merge duplicates. Together with the skipped self-links this
 * lets randomConnected throw in arbitrary pairs without checking them.
 */
function graphOf(n, edges) {
  const adj = Array.from({ length: n }, () => new Set());
  for (const [a, b] of edges) {
    if (a === b) continue;
    adj[a].add(b);
    adj[b].add(a);
  }
  return adj;
}

const line = (n) => graphOf(n, Array.from({ length: n - 1 }, (_, i) => [i, i + 1]));

/** Rows a power of two near √n; phone 0 in a corner. `skip` leaves cells out (their phones do not exist). */
function grid(rows, cols, { skip = [] } = {}) {
  // Cells are numbered row by row after the skipped ones are left out, so phone numbers have no
  // gaps. In a 5×5 grid without 4,4 there are 24 cells and '2,2' is phone 12.
  const cells = [];
  for (let r = 0; r < rows; r++) for (let c = 0; c < cols; c++) if (!skip.some(([sr, sc]) => sr === r && sc === c)) cells.push([r, c]);
  const index = new Map(cells.map(([r, c], i) => [`${r},${c}`, i]));
  const edges = [];
  for (const [r, c] of cells) {
    // Looking only right and down meets each link once, as graphOf adds the reverse direction. A
    // neighbour off the edge or skipped is absent from the index and gets no link.
    for (const [dr, dc] of [[0, 1], [1, 0]]) {
      const j = index.get(`${r + dr},${c + dc}`);
      if (j !== undefined) edges.push([index.get(`${r},${c}`), j]);
    }
  }
  return { adj: graphOf(cells.length, edges), index };
}

function squareishGrid(n) {
  // For 8 phones √8 ≈ 2.83 rounds down to 2 rows of 4; 32 gives 4×8 and 128 gives 8×16. n must be
  // a multiple of the row count, or the fractional column count would add cells.
  const rows = 2 ** Math.floor(Math.log2(Math.sqrt(n)));
  return grid(rows, n / rows).adj;
}

/** A random spanning tree plus n/2 more random edges: connected, about three neighbours each. */
function randomConnected(n, seed) {
  // Adding n to the seed gives each graph size its own sequence.
  const rand = mulberry32(seed + n);
  const edges = [];
  // Each phone links to one with a lower number, so following those links always ends at phone 0.
  // This alone makes the graph connected; the extra edges below can only shorten paths.
  for (let i = 1; i < n; i++) edges.push([i, Math.floor(rand() * i)]);
  for (let k = 0; k < n / 2; k++) edges.push([Math.floor(rand() * n), Math.floor(rand() * n)]);
  return graphOf(n, edges);
}

/**
 * Breadth-first search: every link counts as one hop, so the first visit to a phone is along a
 * shortest path and is never revised. A phone that cannot be reached stays at Infinity.
 */
function distancesFrom(adj, from) {
  const dist = new Array(adj.length).fill(Infinity);
  dist[from] = 0;
  const queue = [from];
  while (queue.length > 0) {
    const at = queue.shift();
    for (const next of adj[at]) {
      if (dist[next] === Infinity) {
        dist[next] = dist[at] + 1;
        queue.push(next);
      }
    }
  }
  return dist;
}

// ---- phones on the medium ----

/** Every phone's radio, counting the bytes it sends. */
function countingRadio(medium, label) {
  const radio = medium.device(label);
  const counter = { bytes: 0 };
  // The original method is bound to its radio because the wrapper calls it as a plain function.
  // The wrapper replaces it on the same object, so whoever holds this radio is counted.
  const send = radio.sendBytesPayload.bind(radio);
  radio.sendBytesPayload = (endpointId, bytes) => {
    // Bytes are counted per call, before the send is tried: the same payload sent to two endpoints
    // counts twice.
    counter.bytes += bytes.length;
    return send(endpointId, bytes);
  };
  return { radio, counter };
}

/** Only the phones that are neighbours in `adj` are in range of each other. */
function placeOnGraph(medium, radios, adj) {
  for (let a = 0; a < radios.length; a++) {
    // Each pair is visited once, so one call has to cut both directions. On a line of 8 phones
    // there are 28 pairs, 7 of them neighbours, and the other 21 are put out of range.
    for (let b = a + 1; b < radios.length; b++) if (!adj[a].has(b)) medium.setReachable(radios[a], radios[b], false);
  }
}

async function meshPhone(medium, label, device, knows) {
  const { radio, counter } = countingRadio(medium, label);
  const keyring = issuer.keyring();
  // Credentials are admitted before the node exists, and a refusal stops the benchmark instead of
  // yielding figures from a phone that cannot check the author.
  for (const bundle of knows) if (!(await keyring.admit(bundle))) throw new Error(`${label}: credential refused`);
  const transport = new NearbyMeshTransport(radio, `eph-${label}`, SERVICE);
  const store = new InMemoryMeshStore();
  const node = new MeshNode({
    tenantId: issuer.tenantId,
    transport,
    store,
    crypto: new StandardMeshCrypto(keyring, device.keys.signingKeyPair),
    keyring,
  });
  return { label, device, radio, counter, keyring, store, node };
}

/**
 * Sets the existing counter objects to zero rather than replacing them, since each radio's wrapper
 * holds on to its own.
 */
const resetCounters = (phones) => phones.forEach((p) => (p.counter.bytes = 0));
const bytesSent = (phones) => phones.reduce((sum, p) => sum + p.counter.bytes, 0);
/**
 * Size of the envelope as UTF-8 JSON, the yardstick that both byte ratios are divided by.
 */
const envelopeSize = (envelope) => Buffer.byteLength(JSON.stringify(envelope.toJson()), 'utf8');

/** An envelope of `author`, written now, with a hop limit that lets it cross any of these graphs. */
function newEnvelope(author, ciphertext, ttl, id) {
  const createdAt = MeshInstant.fromDate(new Date());
  // Signing needs an envelope to take signedBytes from, so a first one is built with a 64-byte
  // filler signature. It lives for one day, 86,400,000 ms.
  const unsigned = new MeshEnvelope({
    id,
    authorKeyId: author.keys.keyId,
    tenantId: issuer.tenantId,
    groupId: 'g1',
    createdAt,
    expiresAt: createdAt.plusMillis(86_400_000),
    hops: 0,
    ttl,
    ciphertext,
    signature: new Uint8Array(64),
  });
  // The spread carries over only own properties, so this relies on MeshEnvelope keeping its fields
  // under the constructor's names. A field changed after signing would no longer match the
  // signature.
  return new MeshEnvelope({ ...unsigned, signature: ed25519.sign(unsigned.signedBytes(), author.keys.signingKeyPair.secretKey) });
}

async function gossipRun(name, adj, ciphertext) {
  const n = adj.length;
  const medium = new InMemoryNearbyMedium();
  const devices = Array.from({ length: n }, (_, i) => issuer.device(`${name}-${i}`));
  const author = devices[0];
  const phones = [];
  // Each keyring gets only the author's credential, the one author whose envelope travels in this
  // run.
  for (let i = 0; i < n; i++) phones.push(await meshPhone(medium, `${name}-${i}`, devices[i], [author.bundle]));
  placeOnGraph(medium, phones.map((p) => p.radio), adj);
  await Promise.all(phones.map((p) => p.node.start()));
  // Lets the links finish forming, so that the counters reset below and the timed part cover the
  // one envelope and not the connecting.
  await medium.settle();

  const hops = new Array(n).fill(undefined);
  hops[0] = 0;
  // `??=` keeps the hop count of the first admission. The author's preset 0 is not nullish, so it
  // survives too.
  phones.forEach((p, i) => p.node.admitted.subscribe((e) => (hops[i] ??= e.hops)));
  resetCounters(phones);
  // The hop limit exceeds any shortest path: the worst case is a line, where 128 phones need 127
  // hops and the limit is 129.
  const envelope = newEnvelope(author, ciphertext, n + 1, `${name}-sobre`);
  const startedAt = performance.now();
  await phones[0].node.publish(envelope);
  await medium.settle();
  const ms = performance.now() - startedAt;

  const dist = distancesFrom(adj, 0);
  // One is taken off for the author, whose own entry was preset.
  const reached = hops.filter((h) => h !== undefined).length - 1;
  // Counts the phones whose first copy came by a detour, with more hops than the shortest path
  // has.
  const longer = hops.filter((h, i) => h !== undefined && h > dist[i]).length;
  // The ratio is bytes sent by all phones, per phone reached, over the envelope's size: 1 would
  // mean one envelope's worth of bytes for each phone reached. The floor of 1 avoids dividing by
  // zero when nobody was.
  const result = {
    n,
    reached,
    maxHops: Math.max(...hops.filter((h) => h !== undefined)),
    distance: Math.max(...dist),
    longer,
    ratio: bytesSent(phones) / Math.max(1, reached) / envelopeSize(envelope),
    ms,
  };
  await Promise.all(phones.map((p) => p.node.stop()));
  return result;
}

// ---- the sealed box: @noble against Node's own primitives ----

const PKCS8_X25519 = Buffer.from('302e020100300506032b656e04220420', 'hex');
const SPKI_X25519 = Buffer.from('302a300506032b656e032100', 'hex');
/**
 * Node takes these keys as DER rather than raw bytes, so the fixed prefix is put before the raw
 * key. nodePublicOf does the reverse, cutting the prefix's length off the export.
 */
const nodePrivate = (d) => createPrivateKey({ key: Buffer.concat([PKCS8_X25519, d]), format: 'der', type: 'pkcs8' });
const nodePublicOf = (d) => createPublicKey(nodePrivate(d)).export({ format: 'der', type: 'spki' }).subarray(SPKI_X25519.length);
const nodePublic = (pub) => createPublicKey({ key: Buffer.concat([SPKI_X25519, pub]), format: 'der', type: 'spki' });
/**
 * Key agreement gives the same secret from either side: nodeSeal calls this with the ephemeral
 * private key and a recipient's public key, nodeOpen with the recipient's private key and the
 * ephemeral public one.
 */
const nodeWrapKey = (d, pub) =>
  Buffer.from(hkdfSync('sha256', diffieHellman({ privateKey: nodePrivate(d), publicKey: nodePublic(pub) }), Buffer.alloc(0), Buffer.from(LABEL, 'ascii'), 32));

function nodeEncrypt(key, nonce, plain) {
  const c = createCipheriv('chacha20-poly1305', key, nonce, { authTagLength: 16 });
  const ct = Buffer.concat([c.update(plain), c.final()]);
  // Nonce, ciphertext and tag, in that order: JSON.stringify keeps it, and the boxes are compared
  // byte for byte.
  return { n: Buffer.from(nonce).toString('base64'), c: ct.toString('base64'), m: c.getAuthTag().toString('base64') };
}

function nodeDecrypt(key, block) {
  const decipher = createDecipheriv('chacha20-poly1305', key, Buffer.from(block.n, 'base64'), { authTagLength: 16 });
  // The tag must be set before `final()`, which throws if the key, nonce, ciphertext or tag do not
  // fit together.
  decipher.setAuthTag(Buffer.from(block.m, 'base64'));
  return Buffer.concat([decipher.update(Buffer.from(block.c, 'base64')), decipher.final()]);
}

/** The same box as the sealer's, drawing the same randoms in the same order. */
function nodeSeal(text, recipients, random) {
  // Draw order is content key, body nonce, ephemeral key, then one nonce per recipient: 27 draws
  // for 24 recipients. Moving one would hand replayed bytes to the wrong use and the boxes would
  // differ.
  const contentKey = random(32);
  const body = nodeEncrypt(contentKey, random(12), Buffer.from(text, 'utf8'));
  const ephemeral = random(32);
  const keys = recipients.map((r) => [r.keyId, nodeEncrypt(nodeWrapKey(ephemeral, r.encryptPublicKey), random(12), contentKey)]);
  // Joined by hand to keep the recipients' order; a plain object would move integer-like key ids
  // to the front.
  const members = keys.map(([keyId, block]) => `${JSON.stringify(keyId)}:${JSON.stringify(block)}`);
  return Buffer.from(`{"v":1,"epk":${JSON.stringify(nodePublicOf(ephemeral).toString('base64'))},"body":${JSON.stringify(body)},"keys":{${members.join(',')}}}`, 'utf8');
}

function nodeOpen(secret, keyId, sealed) {
  const box = JSON.parse(sealed.toString('utf8'));
  // The reader's own entry yields the content key, which then opens the body shared by all
  // recipients.
  const contentKey = nodeDecrypt(nodeWrapKey(secret, Buffer.from(box.epk, 'base64')), box.keys[keyId]);
  return nodeDecrypt(contentKey, box.body).toString('utf8');
}

/** Random draws that come out the same every time the list is replayed. */
function replayableDraws(seed) {
  const rand = mulberry32(seed);
  const draws = [];
  return {
    record: (length) => {
      const bytes = Uint8Array.from({ length }, () => Math.floor(rand() * 256));
      draws.push(bytes);
      // A copy is handed out, so a caller that changes its bytes cannot alter the recording.
      return bytes.slice();
    },
    // Each call starts again from the first draw. The requested length is ignored, so the draws
    // must be asked for in the recorded order, and asking for more than were recorded throws.
    replay: () => {
      let k = 0;
      return () => draws[k++].slice();
    },
  };
}

async function sealBench(rounds) {
  const members = Array.from({ length: 24 }, (_, i) => issuer.device(`sello-${i}`));
  const recipients = members.map((m) => m.bundle);
  const reader = members[7];
  const noble = [];
  const native = [];
  for (let k = 0; k < rounds; k++) {
    const draws = replayableDraws(SEED + k);
    const t0 = performance.now();
    const box = await new MeshSealer(LABEL, draws.record).seal(HELP_TEXT, recipients);
    const opened = await new MeshSealer(LABEL).open(reader.keys.encryptionKeyPair, reader.keys.keyId, box);
    const t1 = performance.now();
    const nativeBox = nodeSeal(HELP_TEXT, recipients, draws.replay());
    const nativeOpened = nodeOpen(reader.keys.encryptionKeyPair.secretKey, reader.keys.keyId, nativeBox);
    const t2 = performance.now();
    // Checked after the last timestamp, so the comparison is not timed. Any mismatch throws, as
    // timings of two different boxes would mean nothing.
    if (!nativeBox.equals(Buffer.from(box)) || opened !== HELP_TEXT || nativeOpened !== HELP_TEXT) throw new Error('the two sealed boxes differ');
    noble.push(t1 - t0);
    native.push(t2 - t1);
  }
  // The first rounds warm both up.
  const warm = Math.min(5, Math.floor(rounds / 3));
  // With 15 rounds the first 5 are dropped and the median is over 10; with 10 rounds 3 are dropped
  // and 7 remain. The box size comes from one more, untimed seal.
  return { noble: median(noble.slice(warm)), native: median(native.slice(warm)), recipients, boxBytes: (await new MeshSealer(LABEL).seal(HELP_TEXT, recipients)).length };
}

// ---- the chat bridge end to end ----

async function bridgeRun() {
  // A 5×5 block without one corner: 24 phones, every one within 4 hops of the
  // author in the middle, so the chat's hop limit of 5 reaches them all.
  const { adj, index } = grid(5, 5, { skip: [[4, 4]] });
  const n = adj.length;
  const authorAt = index.get('2,2');
  const members = Array.from({ length: n }, (_, i) => issuer.device(`cuadra-${i}`, { userId: `u-${i}`, groupIds: ['g1'] }));
  const bundles = members.map((m) => m.bundle);
  const medium = new InMemoryNearbyMedium();
  const phones = [];
  for (let i = 0; i < n; i++) {
    // Unlike in gossipRun, every phone knows all 24 credentials, its own included.
    const phone = await meshPhone(medium, `cuadra-${i}`, members[i], bundles);
    phone.bridge = new NodeMeshChatBridge({
      node: phone.node,
      keyring: phone.keyring,
      keys: members[i].keys,
      tenantId: issuer.tenantId,
      keyWrapLabel: LABEL,
    });
    phone.bridge.start();
    phones.push(phone);
  }
  placeOnGraph(medium, phones.map((p) => p.radio), adj);
  await Promise.all(phones.map((p) => p.node.start()));
  await medium.settle();

  const shownAt = new Array(n).fill(undefined);
  const hops = new Array(n).fill(undefined);
  phones.forEach((p, i) => {
    p.node.admitted.subscribe((e) => (hops[i] ??= e.hops));
    p.bridge.incoming.subscribe((m) => {
      // Only the exact help text counts as shown, and only its first arrival on each phone is
      // stamped.
      if (m.body === HELP_TEXT) shownAt[i] ??= performance.now();
    });
  });
  resetCounters(phones);
  const startedAt = performance.now();
  let takenMs = NaN;
  // The promise is held rather than awaited, so the medium is settled while publishing is still
  // under way. The time is stamped when it resolves; until then it is NaN, which prints as n/a.
  const publishing = phones[authorAt].bridge.publishGroupMessage(HELP_TEXT, 'g1', 'ayuda-1', 'Ana').then((r) => {
    takenMs = performance.now() - startedAt;
    return r;
  });
  await medium.settle();
  const result = await publishing;
  const shown = shownAt.filter((t) => t !== undefined);
  // The envelope is looked up in the author's store by the client id given to the bridge, and its
  // size is the divisor for the byte ratio.
  const envelope = phones[authorAt].store.get('ayuda-1');
  const dist = distancesFrom(adj, authorAt);
  // If no phone showed the text, the maximum of an empty list is -Infinity and the time prints as
  // n/a.
  const out = {
    n,
    shown: shown.length,
    published: result.clientId === 'ayuda-1',
    takenMs,
    allShownMs: Math.max(...shown) - startedAt,
    maxHops: Math.max(...hops.filter((h) => h !== undefined)),
    distance: Math.max(...dist),
    ratio: bytesSent(phones) / Math.max(1, shown.length) / envelopeSize(envelope),
    boxBytes: envelope.ciphertext.length,
  };
  for (const p of phones) p.bridge.dispose();
  await Promise.all(phones.map((p) => p.node.stop()));
  return out;
}

async function runMesh({ rounds = 15 } = {}) {
  const lines = ['Mesh (in-memory radio)'];
  // Sealing gets at least 10 rounds so that enough remain after the warm-up ones are dropped.
  // `rounds` affects nothing else: each graph and the bridge run once.
  const sealed = await sealBench(Math.max(rounds, 10));
  // All nine gossip runs carry this same ciphertext, so their ratios differ by graph and not by
  // payload.
  const ciphertext = await new MeshSealer(LABEL).seal(HELP_TEXT, sealed.recipients);

  lines.push(`  gossip of one envelope (${ciphertext.length}-byte sealed box, all phones connected first, phone 0 publishes)`);
  lines.push('  graph          phones  reached  hops → distance  longer paths  bytes/phone ÷ envelope   ms');
  for (const n of [8, 32, 128]) {
    for (const [kind, adj] of [
      ['line', line(n)],
      ['grid', squareishGrid(n)],
      ['random', randomConnected(n, SEED)],
    ]) {
      // Runs are awaited one at a time so that they do not slow each other's timings.
      const r = await gossipRun(`${kind}${n}`, adj, ciphertext);
      lines.push(
        `  ${kind.padEnd(14)} ${String(n).padStart(6)}  ${String(r.reached).padStart(7)}  ${String(r.maxHops).padStart(4)} → ${String(r.distance).padEnd(8)}  ${String(r.longer).padStart(12)}  ${fmt(r.ratio).padStart(22)}  ${fmt(r.ms).padStart(5)}`,
      );
    }
  }

  lines.push(`  seal for ${sealed.recipients.length} recipients + open (${sealed.boxBytes}-byte box, median of ${Math.max(rounds, 10)} rounds)`);
  lines.push(`    @noble ${fmt(sealed.noble)} ms, Node native ${fmt(sealed.native)} ms   ×${fmt(sealed.noble / sealed.native)}`);

  const b = await bridgeRun();
  lines.push(`  chat bridge end to end: a cuadra of ${b.n} phones on a grid, the help text sealed for all ${b.n}, gossiped and opened`);
  lines.push(
    `    shown on ${b.shown} of ${b.n - 1} phones; hops ${b.maxHops} → distance ${b.distance}; publish told a neighbour took it: ${b.published ? 'yes' : 'no'} after ${fmt(b.takenMs)} ms; all shown after ${fmt(b.allShownMs)} ms; bytes/phone ÷ envelope ${fmt(b.ratio)} (${b.boxBytes}-byte box)`,
  );
  return { lines };
}

module.exports = { runMesh };
