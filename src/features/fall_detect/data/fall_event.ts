/** A detected fall; it carries nothing. */
export class FallEvent {}
