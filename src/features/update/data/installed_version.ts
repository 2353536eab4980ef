import { record } from '@/core/record';

/** The version of the app on this phone; `versionName` is empty when the platform gives none. */
export class InstalledVersion extends record<{ readonly versionCode: number; readonly versionName: string }>() {}
