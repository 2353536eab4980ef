/*
 * Reads the settings providers through a ProviderContainer, once over a store filled beforehand
 * and otherwise over the default in-memory one. Together the cases tie the module catalogue, the
 * preference keys and the notifiers to one another: a module leads to one provider, that to one
 * notifier, and that to one key.
 */
import { ProviderContainer } from '@/core/providers';
import { InMemoryPrefsStore } from '../data/prefs_store';
import { OPTIONAL_MODULES, OptionalModule } from './optional_module';
import {
  fallDetectionEnabledProvider,
  optionalModuleProvider,
  prefsStoreProvider,
  ringAnimationProvider,
} from './settings_providers';

describe('settings providers', () => {
  it('lists the modules in order, each switched under its own key', async () => {
    const store = new InMemoryPrefsStore();
    for (const m of OPTIONAL_MODULES) await store.setBool(`pelko_mod_${m.name}`, true);
    // One value differs from the rest, so the false at the second place below shows that feed
    // reads its own key. The store is filled before the first read because a notifier takes its
    // stored value once, in its constructor.
    await store.setBool('pelko_mod_feed', false);
    const container = new ProviderContainer({ overrides: [prefsStoreProvider.overrideWithValue(store)] });

    expect(OPTIONAL_MODULES.map((m) => [m.name, m.title, m.subtitle])).toEqual([
      ['gafas', 'Mis gafas', 'Gafas Meta u otro wearable con cámara'],
      ['feed', '¿Qué está pasando?', 'Noticias de seguridad de tu zona'],
      ['history', 'Mapa e historial', 'Incidentes cercanos en el mapa'],
      ['myIncidents', 'Mis incidentes', 'Lo que detectaron tus cámaras'],
      ['alertRules', 'Reglas de aviso', 'Qué te avisan tus cámaras, cuándo y a quién'],
      ['block', 'Mi cuadra', 'Qué vecinos están conectados ahora'],
      ['messages', 'Mensajes', 'Chat con tu cuadra o con un vecino'],
      ['alarma', 'Alarma y sensores', 'Tu alarma Smart Life: armar, desarmar y avisos'],
    ]);
    // The keys are written out rather than built from the names, so a renamed module fails here
    // instead of silently losing the stored choice.
    expect(OPTIONAL_MODULES.map((m) => container.read(optionalModuleProvider(m).controller).key)).toEqual([
      'pelko_mod_gafas',
      'pelko_mod_feed',
      'pelko_mod_history',
      'pelko_mod_myIncidents',
      'pelko_mod_alertRules',
      'pelko_mod_block',
      'pelko_mod_messages',
      'pelko_mod_alarma',
    ]);
    expect(OPTIONAL_MODULES.map((m) => container.read(optionalModuleProvider(m)))).toEqual([
      true, false, true, true, true, true, true, true,
    ]);
  });

  it('gives one switch per module, seen by every reader in the same container', () => {
    const container = new ProviderContainer();
    const settingsSide = container.read(optionalModuleProvider(OptionalModule.alertRules).controller);
    expect(container.read(optionalModuleProvider(OptionalModule.alertRules).controller)).toBe(settingsSide);
    // The family returns the same provider for the same name. A new provider on each call would
    // bring its own notifier, and two readers of one module could disagree.
    expect(optionalModuleProvider(OptionalModule.alertRules)).toBe(optionalModuleProvider(OptionalModule.alertRules));

    const seen: boolean[] = [];
    // Listening does not report the current false; `seen` holds just the change that follows.
    container.listen(optionalModuleProvider(OptionalModule.alertRules), (next) => seen.push(next));
    settingsSide.set(true);

    expect(seen).toEqual([true]);
    expect(container.read(optionalModuleProvider(OptionalModule.alertRules))).toBe(true);
    expect(container.read(optionalModuleProvider(OptionalModule.alarma))).toBe(false);
    // Nothing is awaited after set(): the in-memory store updates its map before it returns its
    // promise.
    expect(container.read(prefsStoreProvider).getBool('pelko_mod_alertRules')).toBe(true);
  });

  it('starts every switch at its default with the in-memory store', () => {
    const container = new ProviderContainer();
    expect(container.read(fallDetectionEnabledProvider)).toBe(false);
    expect(container.read(fallDetectionEnabledProvider.controller).key).toBe('fall_detection_enabled');
    // This true is a constant of the provider and has no preference key behind it.
    expect(container.read(ringAnimationProvider)).toBe(true);
  });
});
