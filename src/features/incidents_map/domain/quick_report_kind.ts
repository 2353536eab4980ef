/** One choice of the quick report: what the chip says and what the incident is sent as. */
export type QuickReportKind = {
  readonly label: string;
  /** The incident type sent. */
  readonly type: string;
  /** The incident title sent. */
  readonly title: string;
  /** Whether a description must be given. */
  readonly textRequired: boolean;
};

/** In display order; "Corte de luz" and "Otro" share the type "otro" and differ by title. */
export const QUICK_REPORT_KINDS: readonly QuickReportKind[] = [
  { label: 'Persona sospechosa', type: 'persona_sospechosa', title: 'Persona sospechosa', textRequired: false },
  { label: 'Ruido / pelea', type: 'violencia', title: 'Ruido o pelea', textRequired: false },
  { label: 'Robo o intento', type: 'robo', title: 'Robo o intento', textRequired: false },
  { label: 'Vehículo extraño', type: 'vehiculo_sospechoso', title: 'Vehículo extraño', textRequired: false },
  { label: 'Incendio / humo', type: 'incendio', title: 'Incendio o humo', textRequired: false },
  { label: 'Corte de luz', type: 'otro', title: 'Corte de luz', textRequired: false },
  { label: 'Otro', type: 'otro', title: 'Otro', textRequired: true },
];
