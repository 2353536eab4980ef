// The brand's pieces, gathered for screens that use several of them.
export { pelkoColors, argbToHex } from './pelko_colors';
export type { PelkoColorRole } from './pelko_colors';
export { PelkoMark } from './pelko_mark';
export type { PelkoMarkProps } from './pelko_mark';
export { PelkoWordmark } from './pelko_wordmark';
export type { PelkoWordmarkProps } from './pelko_wordmark';
export { PelkoStatusRing } from './pelko_status_ring';
export type { PelkoStatusRingProps } from './pelko_status_ring';
export { RING_STATES } from './ring_state';
export type { RingState } from './ring_state';
