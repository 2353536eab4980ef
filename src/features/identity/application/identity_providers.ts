import { settingsProvider } from '@/core/config/settings_provider';
import { controllerProvider, provider } from '@/core/providers';
import { FakeGoogleAuthSource, type GoogleAuthSource } from '../data/google_auth_source';
import { HttpIdentityTransport } from '../data/http_identity_transport';
import { IdentityClient } from '../data/identity_client';
import { IdentityConfig } from '../data/identity_config';
import { FakeSecureIdentityStore, type SecureIdentityStore } from '../data/secure_identity_store';
import { IdentityNotifier } from './identity_notifier';
import { RegistrationController } from './registration_controller';

/** Keeps nothing until start-up installs the device store. */
export const secureIdentityStoreProvider = provider<SecureIdentityStore>(() => new FakeSecureIdentityStore(), {
  name: 'secureIdentityStoreProvider',
});

/** Nobody signed in until start-up seeds it with the stored identity. */
export const identityProvider = controllerProvider(
  (ref) => new IdentityNotifier(ref.read(secureIdentityStoreProvider), null),
  { name: 'identityProvider' },
);

/** The signed-in user's id, or "app-user" when nobody is. */
export const currentUserIdProvider = provider(
  (ref) => {
    const userId = ref.watch(identityProvider)?.userId ?? '';
    return userId !== '' ? userId : 'app-user';
  },
  { name: 'currentUserIdProvider' },
);

/** The signed-in user's id; null while nobody is signed in, when nothing may act as a user. */
export const signedInUserIdProvider = provider<string | null>(
  (ref) => {
    const userId = ref.watch(identityProvider)?.userId ?? '';
    return userId !== '' ? userId : null;
  },
  { name: 'signedInUserIdProvider' },
);

export const currentUserNameProvider = provider((ref) => ref.watch(identityProvider)?.name ?? '', {
  name: 'currentUserNameProvider',
});

export const identityConfigProvider = provider(
  (ref) => {
    const settings = ref.watch(settingsProvider);
    return new IdentityConfig(settings.IDENTITY_BASE_URL, settings.IDENTITY_API_KEY);
  },
  { name: 'identityConfigProvider' },
);

/** None while the identity service's settings are incomplete. */
export const identityClientProvider = provider<IdentityClient | null>(
  (ref) => {
    const config = ref.watch(identityConfigProvider);
    return config.isComplete ? new IdentityClient(new HttpIdentityTransport(config)) : null;
  },
  { name: 'identityClientProvider' },
);

/** Yields no account until start-up installs Google sign-in. */
export const googleAuthSourceProvider = provider<GoogleAuthSource>(() => new FakeGoogleAuthSource(), {
  name: 'googleAuthSourceProvider',
});

export const registrationControllerProvider = controllerProvider(
  (ref) =>
    new RegistrationController({
      googleAuthSource: () => ref.read(googleAuthSourceProvider),
      identityClient: () => ref.read(identityClientProvider),
      identityStore: () => ref.read(secureIdentityStoreProvider),
      identity: () => ref.read(identityProvider.controller),
    }),
  { name: 'registrationControllerProvider' },
);
