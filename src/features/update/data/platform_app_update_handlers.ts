// Node (tests) has no installed app: the update methods of the app's channel
// stay unserved, so they answer "not available". Android picks
// platform_app_update_handlers.native.ts, the browser the .web.ts one.
export function installAppUpdateHandlers(): void {}
