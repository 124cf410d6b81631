/**
 * The main script. It creates the global object and installs the core; `lumivo_onready` then starts the app,
 * called by the loader (in the app) or by the host page (in a browser).
 */
import '../www/style.css';
import { installCore } from './core/install.ts';

installCore();
