/**
 * Installs the core's members on the global object, in the order the start-up needs them, and registers the
 * templates. The whole wiring reads top to bottom here.
 */
import { installCardStack } from '../cards/card-stack.ts';
import { installDeprecatedBinder } from '../cards/deprecated-binder.ts';
import { installDeprecatedCards } from '../cards/deprecated-cards.ts';
import { installDetailCard } from '../cards/detail-card.ts';
import { installDialogs } from '../cards/dialogs.ts';
import { installDraggable } from '../cards/draggable.ts';
import { installGallery } from '../cards/gallery.ts';
import { installGestures } from '../cards/gestures.ts';
import { installLazyImages } from '../cards/lazy-images.ts';
import { installLinkOpeners } from '../cards/link-openers.ts';
import { installMessageBoxes } from '../cards/messagebox.ts';
import { installNumpads } from '../cards/numpads.ts';
import { installPinchable } from '../cards/pinchable.ts';
import { installPlatformScreens } from '../cards/platform-screens.ts';
import { installTemplateRegistry } from '../cards/registry.ts';
import { installScrollAreas } from '../cards/scroll-areas.ts';
import { installSlideshow } from '../cards/slideshow.ts';
import { installStartScreens } from '../cards/start-screens.ts';
import { installSystemCards } from '../cards/system-cards.ts';
import { installTouchWiring } from '../cards/touch-wiring.ts';
import { installWindowEvents } from '../cards/window-events.ts';
import { createAudioplayerModule } from '../modules/audioplayer/index.ts';
import { createCameraModule } from '../modules/camera/index.ts';
import { Filemanager } from '../modules/filemanager/index.ts';
import { createFloorplanModule } from '../modules/floorplan/index.ts';
import { createMapModule } from '../modules/map/index.ts';
import { createNotificationsModule } from '../modules/notifications/index.ts';
import { createPushnotificationsModule } from '../modules/pushnotifications/index.ts';
import { createSocialcardModule } from '../modules/socialcard/index.ts';
import { createVideoplayerModule } from '../modules/videoplayer/index.ts';
import { registerMuseumLayer } from '../museum/layer.ts';
import { registerTemplateBundle } from '../templates/bundle.ts';
import { installBus } from './bus.ts';
import { installConsole } from './console.ts';
import { installContentGetters } from './content/content-getters.ts';
import { installContentLoading } from './content/content-load.ts';
import { installFavourites } from './content/favourites.ts';
import { installFileUrls } from './content/file-urls.ts';
import { installTimeEntries } from './content/time-entries.ts';
import { installTranslations } from './content/translations.ts';
import { installDeviceExtras } from './device/device-extras.ts';
import { installVisitContext } from './device/visit-context.ts';
import { installGlobals } from './globals.ts';
import { createGlobalObject } from './lv.ts';
import { installPlugins } from './plugins.ts';
import { installActionLog } from './server/action-log.ts';
import { installConnectivity } from './server/connectivity.ts';
import { installRefresh } from './server/refresh.ts';
import { installSyncQueue } from './server/sync-queue.ts';
import { installVisitor } from './server/visitor.ts';
import { installDeprecatedGlobals } from './start/deprecated-globals.ts';
import { installOldLoaderSteps } from './start/old-loader.ts';
import { installPageProbes } from './start/page.ts';
import { installStartup } from './start/startup.ts';
import { installStartupDownload } from './start/startup-download.ts';
import { installTemplateHelpers } from './template-helpers.ts';
import { installClocks } from './time/clocks.ts';
import { installTimeFunctions } from './time/time.ts';
import { installUtilities } from './utilities.ts';

/**
 * Builds the application object and hands it, or its core, to one installer after another, then
 * registers the templates and the museum layer and adds the modules last. createGlobalObject
 * publishes the object on globalThis before the first installer runs, so code that uses the global
 * name finds it from then on. No call is guarded: an installer that throws ends the sequence,
 * leaving a published but partly filled object. A second call works on the same object and
 * installs everything over it again. The return value is that same shared object, not a copy.
 */
export function installCore(): Lv {
  const lv = createGlobalObject();
  const core = lv.core;
  // The guard helpers need core.console and core.trigger at the moment they run, so console and
  // bus go in ahead of the code that could use them.
  installConsole(core);
  installBus(core);
  // Installers called without core find their target themselves; installPlugins, for one, writes
  // to globalThis and to jQuery.
  installTimeFunctions();
  installPageProbes();
  installUtilities();
  // Must run before any element binds tapnhold. jQuery calls an event's special setup when the
  // first handler is bound to an element, so one bound earlier would get no press and release
  // wiring and would not fire on a hold.
  installPlugins();
  installDraggable();
  installPinchable();
  installTemplateHelpers();
  // Only attaches init_globals. When that runs later it replaces lv.temp, lv.content, lv.app_env
  // and lv.device, so an installer must not leave anything lasting in those; lv.modules is not
  // reassigned there.
  installGlobals(core);
  installStartup(core);
  installVisitContext(core);
  installConnectivity(core);
  installClocks(core);
  installSyncQueue(core);
  installActionLog(core);
  installVisitor(core);
  installFavourites(core);
  installRefresh(core);
  installStartupDownload(core);
  installContentLoading(core);
  installContentGetters(core);
  installFileUrls(core);
  installTranslations(core);
  installTimeEntries(core);
  installTemplateRegistry(core);
  installCardStack(core);
  installScrollAreas(core);
  installStartScreens(core);
  installMessageBoxes();
  installGestures();
  installPlatformScreens(core);
  installNumpads(core);
  installSystemCards(core);
  installDetailCard(core);
  installSlideshow(core);
  installGallery(core);
  installLazyImages(core);
  installDialogs(core);
  installLinkOpeners(core);
  installTouchWiring(core);
  installWindowEvents(core);
  installDeviceExtras(core);
  installDeprecatedCards(core);
  installDeprecatedBinder();
  installDeprecatedGlobals(core);
  installOldLoaderSteps();
  // The registrations and the module factories come after every installer above, so the core
  // members they may use are already in place.
  registerTemplateBundle();
  registerMuseumLayer();
  installModules(lv);
  return lv;
}

/**
 * The modules, in the order the start-up initialises them: Floorplan, Videoplayer, Pushnotifications, Map,
 * Camera, Socialcard, Audioplayer, Notifications, Filemanager.
 */
function installModules(lv: Lv): void {
  // The whole array is built before the loop stores anything, so a factory that throws leaves none
  // of these modules registered by this call. Filemanager is a ready object made when its own file
  // is evaluated, so a repeated call stores the same one again, while the other entries come from
  // a new factory call. The tuple type keeps name and module apart when the loop unpacks them.
  const modules: Array<[string, LvModule]> = [
    ['Floorplan', createFloorplanModule()],
    ['Videoplayer', createVideoplayerModule()],
    ['Pushnotifications', createPushnotificationsModule()],
    ['Map', createMapModule()],
    ['Camera', createCameraModule()],
    ['Socialcard', createSocialcardModule()],
    ['Audioplayer', createAudioplayerModule()],
    ['Notifications', createNotificationsModule()],
    ['Filemanager', Filemanager],
  ];
  // Property order follows insertion for names like these, so walking lv.modules on a fresh object
  // gives the array's order. A name that already exists gets the new module but keeps its old
  // position.
  for (const [name, module] of modules) lv.modules[name] = module;
}
