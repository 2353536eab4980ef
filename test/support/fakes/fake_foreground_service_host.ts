import { ForegroundServiceHost } from '@/features/alert_ws/data/foreground_service_host';

/** Logs each start, with its user, and each stop. */
export class FakeForegroundServiceHost extends ForegroundServiceHost {
  calls: string[] = [];

  override async start(userId: string): Promise<void> {
    this.calls.push(`start:${userId}`);
  }

  override async stop(): Promise<void> {
    this.calls.push('stop');
  }
}
