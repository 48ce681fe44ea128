interface CapacitorBridge {
  isNativePlatform?: () => boolean;
}

/**
 * True inside the Android shell. The shell's native bridge puts `window.Capacitor` in place before
 * any page script runs, so reading it here keeps the Capacitor runtime out of the web bundle;
 * plugins are imported only once this says the app is native.
 */
export function isNativePlatform(): boolean {
  const bridge = (globalThis as { Capacitor?: CapacitorBridge }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
