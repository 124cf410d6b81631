/**
 * The vector card: the map template, then a vector map with the hosted style. The access token goes to the
 * style's own host only (as the query parameter `access_token`), never elsewhere and never into the console.
 * A style that does not load (refused, missing, malformed) gives one console line, without the token.
 */
import maplibregl from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import { fill_card, mapModule, render } from './card.ts';
import { LOG_TAG } from './settings.ts';

/** The address with the token added when it goes to the style's host. */
export function with_token(url: string, style_url: string, token: string): string {
  let target: URL;
  let style: URL;
  try {
    target = new URL(url, style_url);
    style = new URL(style_url);
  } catch {
    return url;
  }
  if (target.origin !== style.origin || token === '') return url;
  target.searchParams.set('access_token', token);
  return target.toString();
}

export function writeMapCardWebGL(): void {
  const module = mapModule();
  fill_card(module, render('modules/map/map', {}));
  const style = module.settings.webgl_map_style;
  const token = module.settings.webgl_map_access_token;
  const container = (module.$map as JQuery)[0];
  let reported = false;
  try {
    const map = new maplibregl.Map({
      container,
      style: with_token(style, style, token),
      transformRequest: (url) => ({ url: with_token(url, style, token) }),
    });
    map.on('error', (event: { error?: { status?: number; message?: string } }) => {
      if (reported) return;
      reported = true;
      const status = event.error?.status ? ` (${event.error.status})` : '';
      lv.core.console.log(`The vector map's style or its data could not be loaded${status}.`, LOG_TAG);
    });
    module.webgl_map = map;
  } catch (e) {
    lv.core.console.log(`The vector map could not be created: ${(e as Error).name}.`, LOG_TAG);
  }
}
