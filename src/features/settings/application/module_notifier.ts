import type { PrefsStore } from '../data/prefs_store';
import type { OptionalModule } from './optional_module';
import { PersistedBoolNotifier } from './persisted_bool_notifier';

/** Whether one optional module shows on the home screen; off until the user turns it on. */
export class ModuleNotifier extends PersistedBoolNotifier {
  readonly module: OptionalModule;

  constructor(store: PrefsStore, module: OptionalModule) {
    super(store, `pelko_mod_${module.name}`, false);
    this.module = module;
  }
}
