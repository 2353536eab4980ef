import { record } from '@/core/record';

/** A clip-by-clip share opened at the gateway; `sessionId` is empty when the gateway gave none. */
export class CameraShareSession extends record<{ readonly sessionId: string }>() {}
