/**
 * The browser-backed bridge as a script of its own, for the device start page: it installs the bridge before the
 * loader runs, as the native shell would.
 */
import { createBrowserBridge } from './browser.ts';
import { installBridge } from './index.ts';

installBridge(createBrowserBridge({ serviceWorkerUrl: 'sw.js' }));
