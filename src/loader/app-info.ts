/**
 * The app-info record: from the app registry, else the content folder's copy, else the app package's copy, which
 * is the registry's whole answer stored as one JSON text (two decodings). Each success goes on to the update
 * check; when no source gives a record the error box shows.
 */
import { request } from '../core/server/http.ts';
import { type AppLoader, isHttps, isOnline, type LoaderContext } from './env.ts';

type AppInfo = Record<string, unknown>;

const REGISTRY_TIMEOUT_MS = 15000;
const BACKUP_TIMEOUT_MS = 5000;
const LOCAL_TIMEOUT_MS = 2000;

function isRecord(value: unknown): value is AppInfo {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A record without a base URL would send every request to "undefinedlumivo_api/...": it counts as none. */
function usable(record: unknown): record is AppInfo {
  return isRecord(record) && typeof record.base_url === 'string' && record.base_url !== '';
}

export function appInfoMembers(
  ctx: LoaderContext,
): Pick<
  AppLoader,
  | 'get_app_info_from_registry'
  | 'get_app_info_from_registry_backup'
  | 'get_app_info_from_local_server'
  | 'get_app_info_from_json_file'
  | 'get_app_info_from_json_file_ipawww'
> {
  const { env, settings, deps } = ctx;

  /** Takes the record, keeps its copy in the content folder (a failed write is only logged), checks the server. */
  function accept(record: AppInfo): void {
    env.app_info = record;
    ctx.loader.write_file('app_info.json', JSON.stringify(record), undefined, (e) =>
      ctx.loader.fail(e, 'app_info.json could not be written to the content folder; the start goes on.'),
    );
    ctx.loader.check_app_server();
  }

  /** Asks one registry; `next` runs on any failure. */
  function ask(registry: string, timeout: number, next: () => void): void {
    if (!isHttps(registry)) {
      next();
      return;
    }
    const keyword = encodeURIComponent(String(env.app_keyword ?? ''));
    const device = deps.bridge()?.device.info();
    request<{ status?: unknown; app?: unknown }>(`${registry}master/app_info/v1/${keyword}?t=${ctx.loader.time_ms()}`, {
      method: 'POST',
      data: { device_uuid: device?.uuid ?? '', device_useragent: deps.userAgent() },
      timeout,
    }).promise.then(
      (result) => {
        const app = result.ok ? result.body?.app : undefined;
        if (result.ok && result.body?.status === 'success' && usable(app)) accept(app);
        else {
          if (result.ok && result.body?.status === 'success') {
            console.warn('The app registry answered a record without a base_url: using the stored app info.');
          }
          next();
        }
      },
      () => next(),
    );
  }

  return {
    get_app_info_from_registry() {
      if (!isOnline(ctx) || settings.prevent_all_server_connections) {
        ctx.loader.get_app_info_from_json_file();
        return;
      }
      ask(settings.registry_url, REGISTRY_TIMEOUT_MS, () => ctx.loader.get_app_info_from_json_file());
    },

    get_app_info_from_registry_backup() {
      ask(settings.registry_backup_url, BACKUP_TIMEOUT_MS, () => ctx.loader.get_app_info_from_local_server());
    },

    get_app_info_from_local_server() {
      const android = /android/i.test(deps.userAgent());
      const registry = android ? settings.local_registry_url_android : settings.local_registry_url;
      ask(registry, LOCAL_TIMEOUT_MS, () => ctx.loader.get_app_info_from_json_file());
    },

    get_app_info_from_json_file() {
      const toPackage = () => ctx.loader.get_app_info_from_json_file_ipawww();
      ctx.loader.read_file(
        'app_info.json',
        (text) => {
          let record: unknown;
          try {
            record = JSON.parse(text);
          } catch {
            record = undefined;
          }
          if (usable(record)) {
            env.app_info = record;
            ctx.loader.check_app_server();
            return;
          }
          console.warn(
            'app_info.json of the content folder: JSON parse failed or no usable record; using the packaged copy.',
          );
          toPackage();
        },
        toPackage,
      );
    },

    get_app_info_from_json_file_ipawww() {
      const failed = () =>
        ctx.loader.fail_and_restart('app_info.json could not be loaded -- in get_app_info_from_json_file_ipawww()');
      request<unknown>(`${env.ipa_www_path ?? ''}lumivo_content/app_info.json`, { timeout: 0 }).promise.then(
        (result) => {
          if (!result.ok || typeof result.body !== 'string') {
            failed();
            return;
          }
          let envelope: unknown;
          try {
            envelope = JSON.parse(result.body);
          } catch {
            envelope = undefined;
          }
          const app = isRecord(envelope) ? envelope.app : undefined;
          if (!usable(app)) {
            if (isRecord(app)) console.warn('The packaged app_info.json holds a record without a base_url.');
            failed();
            return;
          }
          accept(app);
        },
        failed,
      );
    },
  };
}
