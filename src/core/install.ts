/**
 * Installs the core's members on the global object, in the order the start-up needs them, and registers the
 * templates. The whole wiring reads top to bottom here.
 */
import { registerTemplateBundle } from '../templates/bundle.ts';
import { installBus } from './bus.ts';
import { installConsole } from './console.ts';
import { installGlobals } from './globals.ts';
import { createGlobalObject } from './lv.ts';
import { installPageProbes } from './page.ts';
import { installStartup } from './startup.ts';
import { installTimeFunctions } from './time.ts';

export function installCore(): Lv {
  const lv = createGlobalObject();
  const core = lv.core;
  installConsole(core);
  installBus(core);
  installTimeFunctions();
  installPageProbes();
  installGlobals(core);
  installStartup(core);
  registerTemplateBundle();
  return lv;
}
