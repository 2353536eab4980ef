import { controllerProvider } from '@/core/providers';
import { PersistedBoolNotifier } from '@/features/settings/application/persisted_bool_notifier';
import { prefsStoreProvider } from '@/features/settings/application/settings_providers';

/** The "Protección activa" switch; on until the user turns it off. */
export const proteccionActivaEnabledProvider = controllerProvider(
  (ref) => new PersistedBoolNotifier(ref.watch(prefsStoreProvider), 'proteccion_activa_enabled', true),
  { name: 'proteccionActivaEnabledProvider' },
);
