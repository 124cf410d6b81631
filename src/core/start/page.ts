/**
 * Probes of the page address and the page globals that a host page may define.
 */

declare global {
  function get_get_parameter(): Record<string, string | undefined>;
  var is_static_app: boolean | undefined;
  var lumivo_setting_prevent_all_server_connections: boolean | undefined;
  var _gitbranchname: string | undefined;
  var _phpenv: string | undefined;
  var base_url_php: string;
}

/**
 * The page address's query parameters. Neither names nor values are percent-decoded; a part without "=" gives a
 * name without value, and a later part of the same name wins.
 */
export function get_get_parameter(
  search: string = globalThis.location?.search ?? '',
): Record<string, string | undefined> {
  const result: Record<string, string | undefined> = {};
  const query = search.startsWith('?')
    ? search.slice(1)
    : search.includes('?')
      ? search.slice(search.indexOf('?') + 1)
      : search;
  if (!query) return result;
  for (const part of query.split('&')) {
    const [name, value] = part.split('=');
    result[name] = value;
  }
  return result;
}

const EXHIBITION_ID = /^[1-9][0-9]*$/;

/**
 * The page query `exhibition_id`, accepted only as a plain positive whole number: it goes into request paths, so
 * anything else could point the app at another path of the server. A refused value counts as absent.
 */
export function get_exhibition_id_parameter(): string | undefined {
  const raw = get_get_parameter().exhibition_id;
  if (raw === undefined) return undefined;
  if (EXHIBITION_ID.test(raw)) return raw;
  lv.core.console.warn(`Ignoring the page parameter exhibition_id "${raw}": it is not an exhibition id.`);
  return undefined;
}

export function installPageProbes(): void {
  Object.assign(globalThis, { get_get_parameter: () => get_get_parameter() });
}
