// Node and the web have no share sheet or gallery: the app's share methods
// stay unserved there, so they answer "no disponible en esta plataforma".
// On the phone the bundler picks platform_app_share_handlers.native.ts.
export function installAppShareHandlers(): void {}
