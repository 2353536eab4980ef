export type FakeClock = {
  now(): Date;
  advance(ms: number): void;
  set(at: Date): void;
};

/** A clock that moves only when told, for code that takes `now: () => Date`. */
export function fakeClock(start: Date | string = '2024-05-01T12:00:00.000Z'): FakeClock {
  let t = new Date(start).getTime();
  return {
    now: () => new Date(t),
    advance(ms) {
      t += ms;
    },
    set(at) {
      t = at.getTime();
    },
  };
}
