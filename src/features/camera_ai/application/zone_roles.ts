/** What a zone watches, in the order of the role menu, with its label. */
export const ZONE_ROLES: readonly (readonly [role: string, label: string])[] = [
  ['frente', 'Vereda / frente (persona que se queda)'],
  ['calle', 'Calle (vehículo que se detiene)'],
  ['perimetro', 'Perímetro (cualquier persona adentro)'],
  ['porton', 'Portón / entrada'],
  ['cesto', 'Cesto de basura'],
  ['generica', 'Genérica'],
];

export const DEFAULT_ZONE_ROLE = 'generica';

/** The label of a role; a role the app does not know shows as itself. */
export function zoneRoleLabel(role: string): string {
  return ZONE_ROLES.find(([r]) => r === role)?.[1] ?? role;
}

export function isKnownZoneRole(role: string): boolean {
  return ZONE_ROLES.some(([r]) => r === role);
}

/** Amber, light blue, red accent, green accent, purple accent (Material). */
const ZONE_COLORS = ['#FFC107', '#03A9F4', '#FF5252', '#69F0AE', '#E040FB'] as const;

/** The colour of zone number `index` (0-based, in list order), on its chip and its drawing. */
export function zoneColor(index: number): string {
  return ZONE_COLORS[((index % ZONE_COLORS.length) + ZONE_COLORS.length) % ZONE_COLORS.length] as string;
}
