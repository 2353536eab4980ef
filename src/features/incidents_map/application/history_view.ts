import { controllerProvider } from '@/core/providers';
import { ValueController } from './value_controller';

/** How the history screen shows the incidents, in this order. */
export const HISTORY_VIEWS = ['lista', 'mapa'] as const;

export type HistoryView = (typeof HISTORY_VIEWS)[number];

/** The history screen's mode, `lista` at first and kept for the app's life: leaving and coming back keeps it. */
export const historyViewProvider = controllerProvider(() => new ValueController<HistoryView>('lista'), {
  name: 'historyViewProvider',
});
