/**
 * Holds the fixed catalogue of optional home modules. Each static field is spelled exactly like
 * the name it passes, which lets settings_providers.ts turn a name back into its instance with
 * `OptionalModule[name]`. A new module needs an entry in the name union, a static field and a
 * place in OPTIONAL_MODULES; the compiler does not notice when the list lacks one.
 */
export type OptionalModuleName =
  | 'gafas'
  | 'feed'
  | 'history'
  | 'myIncidents'
  | 'alertRules'
  | 'block'
  | 'messages'
  | 'alarma';

/** An optional tile of the home screen; one instance per module, so they compare by identity. */
export class OptionalModule {
  /**
   * The first argument ends up in the stored key (`pelko_mod_gafas`), so renaming it leaves the
   * user's choice under the old key and the module reads as off again.
   */
  static readonly gafas = new OptionalModule('gafas', 'Mis gafas', 'Gafas Meta u otro wearable con cámara', 'eye-outline');
  static readonly feed = new OptionalModule(
    'feed',
    '¿Qué está pasando?',
    'Noticias de seguridad de tu zona',
    'newspaper-variant-outline',
  );
  static readonly history = new OptionalModule(
    'history',
    'Mapa e historial',
    'Incidentes cercanos en el mapa',
    'map-outline',
  );
  static readonly myIncidents = new OptionalModule(
    'myIncidents',
    'Mis incidentes',
    'Lo que detectaron tus cámaras',
    'clipboard-check-outline',
  );
  static readonly alertRules = new OptionalModule(
    'alertRules',
    'Reglas de aviso',
    'Qué te avisan tus cámaras, cuándo y a quién',
    'bell-ring-outline',
  );
  static readonly block = new OptionalModule(
    'block',
    'Mi cuadra',
    'Qué vecinos están conectados ahora',
    'account-group-outline',
  );
  static readonly messages = new OptionalModule(
    'messages',
    'Mensajes',
    'Chat con tu cuadra o con un vecino',
    'forum-outline',
  );
  static readonly alarma = new OptionalModule(
    'alarma',
    'Alarma y sensores',
    'Tu alarma Smart Life: armar, desarmar y avisos',
    'shield-outline',
  );

  private constructor(
    /** The member's name, part of its preference key. */
    readonly name: OptionalModuleName,
    readonly title: string,
    readonly subtitle: string,
    /** A MaterialCommunityIcons name. */
    readonly icon: string,
  ) {
    // `readonly` is checked at compile time only. The freeze also blocks writes at run time, where
    // one change would show to every holder of the shared instance.
    Object.freeze(this);
  }

  /**
   * Without it a module in a template string would print as "[object Object]".
   */
  toString(): string {
    return this.name;
  }
}

/** In the order of the settings list and of the home tiles. */
export const OPTIONAL_MODULES: readonly OptionalModule[] = Object.freeze([
  OptionalModule.gafas,
  OptionalModule.feed,
  OptionalModule.history,
  OptionalModule.myIncidents,
  OptionalModule.alertRules,
  OptionalModule.block,
  OptionalModule.messages,
  OptionalModule.alarma,
]);
