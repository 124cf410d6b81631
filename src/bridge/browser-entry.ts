/**
 * The browser-backed bridge as a script of its own, for the device start page: it installs the bridge before the
 * loader runs, as the native shell would.
 */
import { createBrowserBridge } from './browser.ts';
import { installBridge } from './index.ts';

/** The app package's version, set by the build. */
declare const __LUMIVO_APP_VERSION__: string;

// The content folder's worker lies beside this script in the app package; a page that injects the bridge by
// other means (no script element) has none.
const script = globalThis.document?.currentScript as HTMLScriptElement | null | undefined;
const serviceWorkerUrl = script?.src ? new URL('sw.js', script.src).href : undefined;
installBridge(createBrowserBridge({ serviceWorkerUrl, appVersion: __LUMIVO_APP_VERSION__ }));
