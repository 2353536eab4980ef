import { provider } from '@/core/providers';
import type { DeepLinkSource } from '../data/deep_link_source';
import { PlatformDeepLinkSource } from '../data/platform_deep_link_source';

export const deepLinkSourceProvider = provider<DeepLinkSource>(() => new PlatformDeepLinkSource(), {
  name: 'deepLinkSourceProvider',
});

/** Whether the link that started the app was dealt with; taken once. */
export class InitialLinkClaim {
  private taken = false;

  /** True the first time only. */
  take(): boolean {
    if (this.taken) return false;
    this.taken = true;
    return true;
  }
}

/**
 * The platform answers the starting link on every ask and the gate may mount
 * more than once, so the claim lives in the root container, which lives as
 * long as the process.
 */
export const initialLinkClaimProvider = provider(() => new InitialLinkClaim(), { name: 'initialLinkClaimProvider' });
