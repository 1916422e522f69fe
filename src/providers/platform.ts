/**
 * True inside the Android or iOS shell. The shell puts its bridge on the page before any of the
 * app's code runs, so the start-up code can ask without fetching the plugin runtime.
 */
export function isNativeShell(win: { Capacitor?: { isNativePlatform?: () => boolean } } = globalThis as never): boolean {
  return win.Capacitor?.isNativePlatform?.() === true;
}
