export const CHOOSE_SOMEONE_TEXT = 'Elegí al menos un vecino o tu cuadra para compartir.';
export const REGISTRY_MISSING_TEXT = 'Falta configurar el registro de cámaras.';
/** For a failure that carries no message for the user (an unreadable answer). */
export const SHARE_FAILED_TEXT = 'No pudimos compartir la cámara. Probá de nuevo.';
