/*
 * Checks the ring's drawing maths as plain numbers, without rendering. The geometry functions take
 * a state, and the moving layers also a cycle position t from 0 towards 1, so a test can ask for a
 * moment directly and needs no timer. The halo and ripple tables hold the phase worked out by hand
 * and rebuild radius and opacity from it, while the tables further down pin which layers, colours
 * and motion belong to a state.
 */
import { pelkoColors } from './pelko_colors';
import { RING_STATES, type RingState } from './ring_state';
import {
  arcPath,
  cometFor,
  cometSegments,
  haloFor,
  markColorsFor,
  ringColor,
  ripplesFor,
  shouldAnimate,
  trackFor,
} from './status_ring_geometry';

/**
 * Six digits means a difference below 0.0000005. The values pass through cosines and fractional
 * parts, whose rounding would make an exact comparison fail.
 */
const close = (actual: number, expected: number) => expect(actual).toBeCloseTo(expected, 6);

describe('halo', () => {
  // w = 0.5 - 0.5·cos(2π·frac(t·n)); radius (0.84 + 0.16w)·42; opacity (0.45 + 0.55w)·0.2
  it.each([
    // state, t, w
    ['ok', 0, 0],
    ['ok', 0.25, 1], // n = 2: the breath peaks a quarter into the cycle
    ['ok', 0.5, 0],
    ['ok', 0.125, 0.5],
    ['alert', 1 / 12, 1], // n = 6: peaks at 1/12
    ['alert', 1 / 6, 0],
    ['alert', 0.5 + 1 / 12, 1],
  ] as const)('%s at t=%f has w=%f', (state, t, w) => {
    // Worked row: ok at t = 0.125 gives frac(0.125 · 2) = 0.25, whose cosine term is 0, so w =
    // 0.5, the radius is 0.92 · 42 = 38.64 and the opacity 0.725 · 0.2 = 0.145.
    const halo = haloFor(state, t);
    // The `!` below silences the compiler and checks nothing at run time, so a null halo has to
    // fail here first.
    expect(halo).not.toBeNull();
    close(halo!.radius, (0.84 + 0.16 * w) * 42);
    close(halo!.opacity, (0.45 + 0.55 * w) * 0.2);
  });

  it('spans 35.28..42 in radius and 0.09..0.2 in opacity', () => {
    // The ends are written as plain numbers, so they do not lean on the formula copied into the
    // table test: 0.84 · 42 = 35.28 and 0.45 · 0.2 = 0.09.
    close(haloFor('ok', 0)!.radius, 35.28);
    close(haloFor('ok', 0)!.opacity, 0.09);
    close(haloFor('ok', 0.25)!.radius, 42);
    close(haloFor('ok', 0.25)!.opacity, 0.2);
  });
});

describe('ripples', () => {
  it.each([
    // t, m of the first ripple, m of the second
    [0, 0, 0.5],
    [0.05, 0.25, 0.75],
    [0.1, 0.5, 0], // the second wraps round to 0
    [0.15, 0.75, 0.25],
    [0.3, 0.5, 0], // frac(5t) wraps after each fifth
    [0.99, 0.95, 0.45],
  ])('at t=%f the phases are %f and %f', (t, m0, m1) => {
    // The order counts: the first ripple has offset 0, the second 0.5. At t = 0.05 the phases 0.25
    // and 0.75 give radii 48.06 and 57.78 and opacities 0.675 and 0.225, so a ripple fades as it
    // grows.
    const [a, b] = ripplesFor('alert', t);
    close(a!.radius, (0.8 + 0.36 * m0) * 54);
    close(a!.opacity, (1 - m0) * 0.9);
    close(b!.radius, (0.8 + 0.36 * m1) * 54);
    close(b!.opacity, (1 - m1) * 0.9);
    expect(a!.width).toBe(2.5);
  });
});

describe('track', () => {
  it('draws 34 dots on radius 54, the first at angle 0, for paused and unknown', () => {
    for (const state of ['paused', 'unknown'] as const) {
      const track = trackFor(state);
      // Narrows the union so that `track.dots` compiles, and names the state in the error if the
      // kind is wrong.
      if (track.kind !== 'dots') throw new Error(`expected dots for ${state}`);
      expect(track.dots).toHaveLength(34);
      // Dot 0 has cosine 1, so x = 60 + 54 = 114. Dot 17 of 34 sits at angle π, which gives x = 60
      // - 54 = 6; this works because the count is even.
      close(track.dots[0]!.x, 114);
      close(track.dots[0]!.y, 60);
      // half way round lies opposite the first
      close(track.dots[17]!.x, 6);
      close(track.dots[17]!.y, 60);
      for (const dot of track.dots) {
        close(Math.hypot(dot.x - 60, dot.y - 60), 54);
        expect(dot.radius).toBe(1.75);
      }
    }
  });

  it('is a solid faint ring for ok and alert', () => {
    for (const state of ['ok', 'alert'] as const) {
      expect(trackFor(state)).toEqual({ kind: 'solid', radius: 54, width: 3, opacity: 0.25 });
    }
  });
});

describe('comet', () => {
  it.each([
    [0, 0],
    [0.1, 36],
    [0.5, 180],
    [0.75, 270],
  ])('turns one full turn per cycle: t=%f → %f°', (t, deg) => {
    const comet = cometFor('ok', t)!;
    // Time moves the rotation alone. The arc keeps its own angles, from -90 over a sweep of 60 to
    // the head at -30, as the next check shows for every t in the table.
    close(comet.rotationDeg, deg);
    expect(comet).toMatchObject({ arcStartDeg: -90, sweepDeg: 60, width: 5, headDeg: -30, headRadius: 5.5, radius: 54 });
  });

  it('fades in along the arc from the top towards the head', () => {
    const segments = cometSegments(cometFor('ok', 0)!, 12);
    expect(segments).toHaveLength(12);
    close(segments[0]!.startDeg, -90);
    close(segments[11]!.endDeg, -30);
    for (let i = 1; i < segments.length; i++) {
      // Neighbouring arcs must share an end, or the tail would show gaps or overlaps. With 60° in
      // 12 parts each arc covers 5°.
      close(segments[i]!.startDeg, segments[i - 1]!.endDeg);
      expect(segments[i]!.opacity).toBeGreaterThan(segments[i - 1]!.opacity);
    }
    // Opacity is sampled mid-arc, so the ends come near 0 and 1 without reaching them: 0.5 / 12 ≈
    // 0.042 and 11.5 / 12 ≈ 0.958.
    expect(segments[0]!.opacity).toBeLessThan(0.1);
    expect(segments[11]!.opacity).toBeGreaterThan(0.9);
  });

  it('draws its arc clockwise from the top', () => {
    // The flags 0 and 1 mean the short way round, as 60° is not above 180°, and clockwise. The
    // path is compared as exact text, so the expected end point is computed instead of being typed
    // as a rounded number.
    expect(arcPath(54, -90, -30)).toBe(`M 60 6 A 54 54 0 0 1 ${60 + 54 * Math.cos(-Math.PI / 6)} ${60 - 27}`);
  });
});

describe('layers per state', () => {
  it.each([
    // state, halo, comet, ripples, track
    ['ok', true, true, false, 'solid'],
    ['paused', false, false, false, 'dots'],
    ['alert', true, false, true, 'solid'],
    ['unknown', false, false, false, 'dots'],
  ] as const)('%s: halo %s, comet %s, ripples %s, %s track', (state, halo, comet, ripples, track) => {
    // Whether a layer exists depends on the state and not on t, so one moment is enough. A missing
    // halo or comet is null, while missing ripples are an empty list.
    expect(haloFor(state, 0.3) !== null).toBe(halo);
    expect(cometFor(state, 0.3) !== null).toBe(comet);
    expect(ripplesFor(state, 0.3)).toHaveLength(ripples ? 2 : 0);
    expect(trackFor(state).kind).toBe(track);
  });
});

describe('colours', () => {
  it('gives each state its ring and mark colours', () => {
    // The Record type makes the compiler demand an entry for every state, so a new state cannot be
    // added without its colours here.
    const expected: Record<RingState, [string, string, string, string, boolean]> = {
      ok: ['#FFC53D', '#2B3FD6', '#FFC53D', '#2B3FD6', false],
      paused: ['#55596B', '#8D8F9B', '#FFFFFF', '#8D8F9B', true],
      alert: ['#FFFFFF', '#FFFFFF', '#B8261C', '#FFFFFF', false],
      unknown: ['#A79F91', '#2B3FD6', '#E6DED1', '#2B3FD6', true],
    };
    for (const state of RING_STATES) {
      const [ring, house, eye, pupil, closed] = expected[state];
      expect(ringColor(state)).toBe(ring);
      expect(markColorsFor(state)).toEqual({ houseColor: house, eyeColor: eye, pupilColor: pupil, closed });
    }
  });

  it('keeps the states in their order and converts ARGB to #RRGGBB', () => {
    expect(RING_STATES).toEqual(['ok', 'paused', 'alert', 'unknown']);
    expect(pelkoColors.deepBlue).toBe('#1F2FA8');
    expect(pelkoColors.brown).toBe('#7A4A00');
  });
});

describe('shouldAnimate', () => {
  it.each([
    [true, 'ok', false, true],
    [true, 'alert', false, true],
    [true, 'ok', true, false],
    [true, 'alert', true, false],
    [true, 'paused', false, false],
    [true, 'unknown', false, false],
    [false, 'ok', false, false],
    [false, 'alert', false, false],
  ] as const)('animate %s, %s, reduce motion %s → %s', (animate, state, reduce, expected) => {
    expect(shouldAnimate(animate, state, reduce)).toBe(expected);
  });
});
