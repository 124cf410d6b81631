/**
 * From the app-info record to the running main script: the update check, the splash page, the download of the
 * main script and style sheet when the server's update md5 differs, and the hand-over to `lumivo_onready`.
 */
import { request } from '../core/server/http.ts';
import { type AppLoader, baseUrl, exhibitionId, isHttps, isOnline, type LoaderContext, storeGetText } from './env.ts';

const UPDATE_CHECK_TIMEOUT_MS = 20000;
const SPLASH_TIMEOUT_MS = 2000;
/** The hand-over's pause between the script's load and its entry call. */
const ENTRY_DELAY_MS = 10;

const JS_DIR = 'public/system/lumivo/js/';
const CSS_DIR = 'public/system/lumivo/css/';

type UpdateAnswer = { status?: unknown; data?: { last_update_md5?: unknown; last_update_timestamp?: unknown } };

export function startMembers(
  ctx: LoaderContext,
): Pick<
  AppLoader,
  | 'check_app_server'
  | 'load_splashscreen'
  | 'load_splashscreen_offline'
  | 'download_js'
  | 'download_css'
  | 'start_lumivo_app'
  | 'start_app_offline'
> {
  const { env, deps } = ctx;
  const doc = deps.document;
  let splashDone: () => void = () => {};
  let handedOver = false;

  const hideNativeSplash = () => deps.bridge()?.splashScreen?.hide();

  /** Appends the splash page, unless the main script has already taken over (never over the running app). */
  function appendSplash(markup: string): void {
    if (handedOver) return;
    if (markup !== '') doc.body.insertAdjacentHTML('beforeend', markup);
  }

  /** Both downloads land beside their final names; only once both are complete do they replace the old pair. */
  const temporary = (dir: string) => `${dir}all_${exhibitionId(ctx)}.download`;
  const finalPath = (dir: string) => `${dir}all_${exhibitionId(ctx)}`;

  function removeTemporary(dir: string): void {
    env.device_directoryEntry?.getFile(temporary(dir)).then(
      (f) => f.remove().catch(() => {}),
      () => {},
    );
  }

  /** Opens the temporary file and downloads the path onto it; `failed` gets the reason's kind. */
  function downloadOne(dir: string, done: () => void, failed: (kind: 'open' | 'download', e: unknown) => void) {
    ctx.loader.create_directory(
      dir,
      (folder) => {
        folder.getFile(`all_${exhibitionId(ctx)}.download`, { create: true }).then(
          (file) => {
            const transfer = deps.bridge()?.transfer;
            const source = `${baseUrl(ctx)}${finalPath(dir)}?timestamp=${ctx.loader.time_ms()}`;
            if (!transfer || !isHttps(source)) {
              failed('download', { code: 2, source, target: file.toURL() });
              return;
            }
            transfer
              .create()
              .download(source, file.toURL())
              .then(
                () => done(),
                (e) => failed('download', e),
              );
          },
          (e) => failed('open', e),
        );
      },
      (e) => failed('download', e),
    );
  }

  function loadScript(src: string, loaded: () => void, failed: () => void): void {
    // A copy that defines no entry must not run the one an earlier copy left.
    (globalThis as { lumivo_onready?: unknown }).lumivo_onready = undefined;
    const script = doc.createElement('script');
    script.src = src;
    script.onload = loaded;
    script.onerror = failed;
    doc.body.appendChild(script);
  }

  /** Calls the entry once the splash step has ended, 10 ms after the load; false when it is missing or throws. */
  function enter(then: (ok: boolean) => void): void {
    const splash = ctx.splash ?? Promise.resolve();
    void splash.then(() =>
      setTimeout(() => {
        handedOver = true;
        const entry = (globalThis as { lumivo_onready?: unknown }).lumivo_onready;
        if (typeof entry !== 'function') {
          console.log('Error in start_lumivo_app(): the script defines no lumivo_onready.');
          then(false);
          return;
        }
        try {
          entry();
          then(true);
        } catch (e) {
          console.log(`Error in start_lumivo_app(): lumivo_onready threw: ${(e as Error)?.message ?? e}`);
          then(false);
        }
      }, ENTRY_DELAY_MS),
    );
  }

  return {
    check_app_server() {
      ctx.splash = new Promise<void>((resolve) => {
        splashDone = resolve;
      });
      ctx.loader.load_splashscreen();
      const id = exhibitionId(ctx);
      if (!isOnline(ctx)) {
        ctx.loader.start_app_offline('no data connection');
        return;
      }
      if (env.prevent_all_server_connections) {
        env.data_connection = true;
        ctx.loader.start_lumivo_app();
        return;
      }
      const url = `${baseUrl(ctx)}lumivo_api/get_last_update_md5/${id}?t=${ctx.loader.time_ms()}`;
      if (!isHttps(url)) {
        ctx.loader.start_app_offline('get_last_update_md5 error');
        return;
      }
      request<UpdateAnswer>(url, { timeout: UPDATE_CHECK_TIMEOUT_MS }).promise.then((result) => {
        if (!result.ok) {
          ctx.loader.start_app_offline('get_last_update_md5 error');
          return;
        }
        const md5 = result.body?.data?.last_update_md5;
        // Without an md5 every stored one would differ, and every start would download.
        if (result.body?.status !== 'success' || typeof md5 !== 'string' || md5 === '') {
          ctx.loader.start_app_offline('get_last_update_md5 no success');
          return;
        }
        env.data_connection = true;
        env.last_server_update_md5 = md5;
        const stamp = result.body.data?.last_update_timestamp;
        if (stamp !== undefined) env.last_server_update_timestamp = stamp;
        if (storeGetText(ctx, 'last_app_update_md5') !== md5) ctx.loader.download_js();
        else ctx.loader.start_lumivo_app();
      });
    },

    load_splashscreen() {
      if (!isOnline(ctx) || env.prevent_all_server_connections) {
        ctx.loader.load_splashscreen_offline();
        return;
      }
      const url = `${baseUrl(ctx)}lumivo/get_splashscreen/${exhibitionId(ctx)}`;
      if (!isHttps(url)) {
        ctx.loader.load_splashscreen_offline();
        return;
      }
      request<string>(url, { timeout: SPLASH_TIMEOUT_MS, responseType: 'text' }).promise.then((result) => {
        if (!result.ok) {
          ctx.loader.load_splashscreen_offline();
          return;
        }
        ctx.loader.write_file('splashscreen.html', result.body);
        appendSplash(result.body);
        hideNativeSplash();
        splashDone();
      });
    },

    load_splashscreen_offline() {
      const finish = () => {
        hideNativeSplash();
        splashDone();
      };
      const fromPackage = () => {
        request<string>(`${env.ipa_www_path ?? ''}lumivo_content/splashscreen.html`, {
          timeout: 0,
          responseType: 'text',
        }).promise.then((result) => {
          if (result.ok) appendSplash(result.body);
          else console.warn('No Splashscreen available.');
          finish();
        });
      };
      if (!env.device_directoryEntry) {
        fromPackage();
        return;
      }
      ctx.loader.read_file(
        'splashscreen.html',
        (text) => {
          appendSplash(text);
          finish();
        },
        fromPackage,
      );
    },

    download_js() {
      downloadOne(
        JS_DIR,
        () => ctx.loader.download_css(),
        (kind, e) => {
          ctx.loader.fail(e);
          removeTemporary(JS_DIR);
          ctx.loader.start_app_offline(
            kind === 'open' ? 'Could not open file all_x for download' : 'Could not download all_x',
          );
        },
      );
    },

    download_css() {
      const keepOld = (reason: string) => {
        removeTemporary(JS_DIR);
        removeTemporary(CSS_DIR);
        ctx.loader.start_app_offline(reason);
      };
      downloadOne(
        CSS_DIR,
        () => {
          // Both are complete: the new pair replaces the old one, the style sheet first.
          const dir = env.device_directoryEntry!;
          const promote = async (d: string) => {
            const file = await dir.getFile(temporary(d));
            const folder = await dir.getDirectory(d);
            await file.moveTo(folder, `all_${exhibitionId(ctx)}`);
          };
          promote(CSS_DIR)
            .then(() => promote(JS_DIR))
            .then(
              () => ctx.loader.start_lumivo_app(),
              (e) => {
                ctx.loader.fail(e, 'The downloaded script and style sheet could not replace the old ones.');
                keepOld('Could not download all_x');
              },
            );
        },
        (kind, e) => {
          if (kind === 'download') ctx.loader.fail(e);
          keepOld(kind === 'open' ? 'Could not open file all_x for download' : 'Could not download file all_x');
        },
      );
    },

    start_lumivo_app() {
      const id = exhibitionId(ctx);
      const packaged = `${env.ipa_www_path ?? ''}lumivo_content/`;
      const link = doc.createElement('link');
      link.rel = 'stylesheet';
      let fellBack = false;
      link.onerror = () => {
        if (fellBack) return;
        fellBack = true;
        link.href = `${packaged}${CSS_DIR}all_${id}?t=${ctx.loader.time_ms()}`;
      };
      link.href = `${env.documents_path_bridge ?? ''}${CSS_DIR}all_${id}?t=${ctx.loader.time_ms()}`;
      doc.head.appendChild(link);

      const fromPackage = () =>
        loadScript(
          `${packaged}${JS_DIR}all_${id}`,
          () => {
            env.js_was_loaded_from_ipawww = true;
            enter((ok) => {
              if (!ok)
                ctx.loader.fail_and_restart(`Error in start_lumivo_app() --> failed to parse all_${id} from ipa_www.`);
            });
          },
          () => ctx.loader.fail_and_restart(`Error in start_lumivo_app() --> failed to load all_${id} from ipa-www.`),
        );
      loadScript(
        `${env.documents_path_bridge ?? ''}${JS_DIR}all_${id}`,
        () =>
          enter((ok) => {
            if (!ok) fromPackage();
          }),
        fromPackage,
      );
    },

    start_app_offline(reason) {
      env.data_connection = false;
      ctx.loader.start_lumivo_app();
      console.log(`The app starts in offline mode: ${reason}`);
    },
  };
}
