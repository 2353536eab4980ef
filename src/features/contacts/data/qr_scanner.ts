import type { RootStackParamList } from '@/routes';

/** What a scan needs of the screen it starts from: a way to open the scanner over it. */
export type QrScanContext = {
  push(name: 'qrScanner', params: RootStackParamList['qrScanner']): void;
};

/** Reads one QR code with the camera. */
export abstract class QrScanner {
  /** The raw text of the first QR code read, or null when the user leaves without one. */
  abstract scan(context: QrScanContext): Promise<string | null>;
}
