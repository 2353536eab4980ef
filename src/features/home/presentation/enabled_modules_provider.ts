import { provider } from '@/core/providers';
import { OPTIONAL_MODULES, type OptionalModule } from '@/features/settings/application/optional_module';
import { optionalModuleProvider } from '@/features/settings/application/settings_providers';

/** The optional modules switched on, in catalogue order; rebuilt when any switch changes. */
export const enabledModulesProvider = provider<readonly OptionalModule[]>(
  (ref) => OPTIONAL_MODULES.filter((module) => ref.watch(optionalModuleProvider(module))),
  { name: 'enabledModulesProvider' },
);
