/**
 * The app's clocks as global functions: the device's own clock, the app server's (the device clock corrected by
 * the measured offset) and the sync box's. Everything recorded for the server uses server time.
 */

declare global {
  interface Lv {
    timestamp_client_diff: number | false;
    timestamp_client_diff_ms: number | false;
    timestamp_client_diff_ms_syncbox: number | false;
  }
  function time(): number;
  function time_ms(): number;
  function time_server(): number;
  function time_server_ms(): number;
  function time_syncbox_ms(): number | false;
}

/** Local Unix seconds, rounded to the nearest second. */
export function time(): number {
  return Math.round(Date.now() / 1000);
}

export function time_ms(): number {
  return Date.now();
}

/** Server seconds; reading it before the offset is measured takes the offset as 0 from then on. */
export function time_server(): number {
  if (typeof lv.timestamp_client_diff !== 'number') lv.timestamp_client_diff = 0;
  return time() - lv.timestamp_client_diff;
}

export function time_server_ms(): number {
  const diff = lv.timestamp_client_diff_ms;
  return time_ms() - (typeof diff === 'number' ? diff : 0);
}

export function time_syncbox_ms(): number | false {
  const diff = lv.timestamp_client_diff_ms_syncbox;
  if (diff === false || diff === 0 || typeof diff !== 'number') return false;
  return time_ms() - diff;
}

export function installTimeFunctions(): void {
  Object.assign(globalThis, { time, time_ms, time_server, time_server_ms, time_syncbox_ms });
}
