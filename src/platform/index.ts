export { openDeviceStore, type DeviceStore } from './device_store';
export { launchUrl, UnsupportedUrlError } from './url_launcher';
export { debugPrint, captureDebugConsole } from './debug_console';
export { clock } from './clock';
export { isNativePlatform } from './native_shell';
export { exitApp, onAppForeground, onHardwareBack } from './app_lifecycle';
export { registerServiceWorker } from './service_worker';
