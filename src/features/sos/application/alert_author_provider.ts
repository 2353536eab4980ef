import { provider } from '@/core/providers';
import { signedInUserIdProvider } from '@/features/identity/application/identity_providers';

/**
 * The signed-in user, under whom queued alerts are stored and resent; none
 * while nobody is signed in (the "app-user" fallback owns no alert).
 */
export const alertAuthorProvider = provider<string | undefined>((ref) => ref.watch(signedInUserIdProvider) ?? undefined, {
  name: 'alertAuthorProvider',
});
