import { hasValue } from '@/core/providers';
import { centralConfigProvider } from '@/features/central/application/central_providers';
import type { CentralConfig } from '@/features/central/data/central_config';
import { CentralException } from '@/features/central/data/central_exception';
import { Sev } from '@/features/central/data/sev';
import type { CentralRef, CentralUiContext } from '@/features/central/presentation/central_ui_context';
import { saveCentral } from '@/features/central/presentation/save_central';
import { showAutoCallConsentSheet } from './auto_call_consent_sheet';

const SNACK_MS = 4000;
export const EMERGENCY_MODE_NEEDED_TEXT = 'Prendé Modo Emergencia para usarlo.';

/**
 * The automatic call to the emergency services, for alerta. On needs
 * emergency mode and a valid consent, which is asked for and recorded first
 * when missing; off leaves the services step and the consent as they are.
 */
export async function setAutoCall(context: CentralUiContext, ref: CentralRef, config: CentralConfig, wanted: boolean): Promise<void> {
  const alerta = config.actions(Sev.alerta);
  if (!wanted) {
    await saveCentral(context, ref, config.withActions(Sev.alerta, alerta.copyWith({ servicesAuto: false })));
    return;
  }
  if (!config.emergency.mode) {
    context.snackBar()?.show(EMERGENCY_MODE_NEEDED_TEXT, { durationMs: SNACK_MS });
    return;
  }
  if (!config.emergency.consent.isValid) {
    if (!(await showAutoCallConsentSheet(context)) || !context.attached()) return;
    try {
      await ref.read(centralConfigProvider.controller).acceptConsent();
    } catch (error) {
      if (!(error instanceof CentralException)) throw error;
      if (context.attached()) context.snackBar()?.show(error.message);
      return;
    }
    if (!context.attached()) return;
  }
  // The consent changed the configuration held: build on that one.
  const held = ref.read(centralConfigProvider);
  const current = hasValue(held) ? held.value : config;
  const actions = current.actions(Sev.alerta).copyWith({ services: true, servicesAuto: true });
  await saveCentral(context, ref, current.withActions(Sev.alerta, actions));
}
