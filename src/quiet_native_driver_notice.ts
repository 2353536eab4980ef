/** Only the browser needs this (see the .web variant); a phone has the native driver. */
export function quietNativeDriverNotice(): void {}
