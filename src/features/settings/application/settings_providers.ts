/*
 * Connects the preferences store to the on/off switches. Every notifier here gets its store from
 * prefsStoreProvider, so overriding that one provider moves all of them to another store.
 */
import { controllerProvider, family, provider, type ControllerProvider } from '@/core/providers';
import { InMemoryPrefsStore, type PrefsStore } from '../data/prefs_store';
import { ModuleNotifier } from './module_notifier';
import { OptionalModule, type OptionalModuleName } from './optional_module';
import { PersistedBoolNotifier } from './persisted_bool_notifier';

/** Replaced at start-up by the device preferences. */
export const prefsStoreProvider = provider<PrefsStore>(() => new InMemoryPrefsStore(), {
  name: 'prefsStoreProvider',
});

/**
 * Keyed by the name, a plain string, and not by the instance; the lookup `OptionalModule[name]`
 * relies on the static fields being spelled like the names.
 */
const moduleByName = family((name: OptionalModuleName) =>
  controllerProvider((ref) => new ModuleNotifier(ref.watch(prefsStoreProvider), OptionalModule[name]), {
    name: `optionalModuleProvider(${name})`,
  }),
);

/** One switch per module, keyed by its name. */
export function optionalModuleProvider(module: OptionalModule): ControllerProvider<ModuleNotifier, boolean> {
  return moduleByName(module.name);
}

/**
 * The key is what ties the switch to its saved value; under a changed key it would start at false
 * again.
 */
export const fallDetectionEnabledProvider = controllerProvider(
  (ref) => new PersistedBoolNotifier(ref.watch(prefsStoreProvider), 'fall_detection_enabled', false),
  { name: 'fallDetectionEnabledProvider' },
);

/** Whether the brand status ring animates. */
export const ringAnimationProvider = provider(() => true, { name: 'ringAnimationProvider' });
