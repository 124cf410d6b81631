/**
 * The map's address search: the typed text goes to one of three geocoding services, each answer is made into one
 * geocode result, and the result list is drawn under the search field.
 *
 * The text is URL-encoded as a whole (after the first "ß" becomes "ss"), so "&", "#" and "+" stay part of the
 * address; results keep the service's order, best first, so the list and Enter show the service's best. A failed
 * search (not one a newer search replaced) stops the spinner with a line naming the service. A text cut too short
 * for a search ends the one under way, so a late answer cannot fill the list the text emptied.
 */
import $ from 'jquery';
import type { AnyRecord } from '../../core/lv.ts';
import { type PendingRequest, request } from '../../core/server/http.ts';

const TAG = 'Lumivo Core/Map';
export const NOT_FOUND = 'Module_Map: Address not found.';
const SCROLLER_AFTER_MS = 50;

export type Provider = 'googlemaps' | 'city_ogd' | 'mapquest';

export interface GeocodeResult {
  status: 'ok' | 'not_found';
  results?: AnyRecord[];
}

export interface SearchSettings {
  search_provider: string;
  search_min_chars: number;
  max_search_results: number;
  search_provider_options: {
    googlemaps?: { bounds?: string; sensor?: boolean; language?: string; region?: string };
    mapquest?: { api_key?: string; bounds?: string };
  };
  /** The services' addresses, each ending in "/". */
  search_provider_urls: Record<Provider, string>;
}

export interface SearchHost {
  settings: SearchSettings;
  requestGeocodeRequest?: PendingRequest<unknown>;
  requestGeocodeDone(result: GeocodeResult): void;
}

/** The search text as it goes into the query: the first "ß" as "ss", then URL-encoded as a whole. */
export function searchText(text: string): string {
  return encodeURIComponent(text.replace('ß', 'ss'));
}

const pairs = (list: Array<[string, unknown]>) => list.map(([k, v]) => `${k}=${v ?? ''}`).join('&');

/** The request URL of a provider; undefined for a provider we do not know. */
export function geocodeUrl(settings: SearchSettings, provider: string, text: string): string | undefined {
  const address = searchText(text);
  const urls = settings.search_provider_urls;
  if (provider === 'googlemaps') {
    const o = settings.search_provider_options.googlemaps ?? {};
    return `${urls.googlemaps}maps/api/geocode/json?${pairs([
      ['address', address],
      ['sensor', o.sensor ?? true],
      ['language', o.language ?? 'de'],
      ['region', o.region],
      ['bounds', o.bounds],
    ])}`;
  }
  if (provider === 'city_ogd') {
    return `${urls.city_ogd}daten/OGDAddressService.svc/GetAddressInfo?${pairs([
      ['Address', address],
      ['crs', 'EPSG:4326'],
    ])}`;
  }
  if (provider === 'mapquest') {
    const o = settings.search_provider_options.mapquest ?? {};
    return `${urls.mapquest}geocoding/v1/address?${pairs([
      ['location', address],
      ['key', o.api_key],
      ['thumbMaps', 'false'],
      ['boundingBox', o.bounds],
    ])}`;
  }
  return undefined;
}

const num = (v: unknown) => (typeof v === 'number' ? v : Number.parseFloat(String(v)));

function withPosition(record: AnyRecord, lat: unknown, lng: unknown, formatted_address: unknown): AnyRecord {
  const la = num(lat);
  const ln = num(lng);
  return { ...record, lat: la, lng: ln, latlng: [la, ln], formatted_address: String(formatted_address ?? '') };
}

/** A service's answer as a geocode result, in the service's order. */
export function normaliseAnswer(provider: string, answer: unknown): GeocodeResult {
  const a = (answer ?? {}) as AnyRecord;
  let results: AnyRecord[] = [];
  if (provider === 'googlemaps') {
    if (a.status === 'OK' && Array.isArray(a.results)) {
      results = (a.results as AnyRecord[]).map((r) => {
        const location = ((r.geometry as AnyRecord | undefined)?.location ?? {}) as AnyRecord;
        return withPosition(r, location.lat, location.lng, r.formatted_address);
      });
    }
  } else if (provider === 'city_ogd') {
    if (Array.isArray(a.features)) {
      results = (a.features as AnyRecord[]).map((f) => {
        const coordinates = ((f.geometry as AnyRecord | undefined)?.coordinates ?? []) as unknown[];
        const p = (f.properties ?? {}) as AnyRecord;
        const parts = [p.Adresse, p.PostalCode, p.MunicipalitySubdivision, p.Municipality].filter(
          (x, i) => i === 0 || (x !== undefined && x !== null && x !== ''),
        );
        return withPosition(f, coordinates[1], coordinates[0], parts.map((x) => x ?? '').join(', '));
      });
    }
  } else if (provider === 'mapquest') {
    const first = Array.isArray(a.results) ? (a.results[0] as AnyRecord | undefined) : undefined;
    const locations = (Array.isArray(first?.locations) ? first.locations : []) as AnyRecord[];
    const firstLng = num((locations[0]?.latLng as AnyRecord | undefined)?.lng);
    if (locations.length > 0 && firstLng > -90) {
      const text = (first?.providedLocation as AnyRecord | undefined)?.location;
      results = locations.map((l) => {
        const latLng = (l.latLng ?? {}) as AnyRecord;
        return withPosition(l, latLng.lat, latLng.lng, text);
      });
    }
  }
  return results.length > 0 ? { status: 'ok', results } : { status: 'not_found' };
}

function spinner(): JQuery {
  return $('#map_search_wrapper .loading_indicator, .map_search_wrapper .loading_indicator');
}

/** Ends the search under way, if any: its answer is not shown and the spinner stops. */
export function cancelGeocode(host: SearchHost): void {
  host.requestGeocodeRequest?.abort();
  delete host.requestGeocodeRequest;
  spinner().removeClass('show');
}

export function requestGeocode(host: SearchHost, text: string, provider?: string): void {
  const core = lv.core;
  const name = provider ?? host.settings.search_provider;
  const url = geocodeUrl(host.settings, name, String(text ?? ''));
  host.requestGeocodeRequest?.abort();
  if (!url) return;
  const pending = request<unknown>(url);
  host.requestGeocodeRequest = pending;
  void pending.promise.then((answer) => {
    // An answer to a search that a newer one replaced is not ours to show.
    if (host.requestGeocodeRequest !== pending) return;
    delete host.requestGeocodeRequest;
    if (!answer.ok) {
      spinner().removeClass('show');
      core.console.log(
        `The address search at ${name} failed (${answer.kind}${answer.status ? ` ${answer.status}` : ''}).`,
        TAG,
      );
      return;
    }
    const result = normaliseAnswer(name, answer.body);
    if (result.status === 'ok') {
      core.trigger('geocode_done', [result]);
      host.requestGeocodeDone(result);
      return;
    }
    if (name === 'googlemaps') core.console.log(NOT_FOUND, TAG);
    else core.console.error(NOT_FOUND, TAG);
    host.requestGeocodeDone(result);
    core.trigger('geocode_error', [result]);
  });
}

/** Draws the first results into the card's list; another status keeps the list as it was. */
export function requestGeocodeDone(host: SearchHost, result: GeocodeResult): void {
  spinner().removeClass('show');
  if (result.status !== 'ok') return;
  const template = lv.templates?.['modules/map/map_search_results'];
  if (typeof template !== 'function') return;
  const shown = (result.results ?? []).slice(0, host.settings.max_search_results);
  $('.map_search_results').html((template as (d: AnyRecord) => string)({ results: shown }));
  const scrollers = lv.scroll_elements as Record<string, { destroy?: () => void }> | undefined;
  scrollers?.map_search_results?.destroy?.();
  if (scrollers) delete scrollers.map_search_results;
  setTimeout(() => lv.core.refresh_scrollers(), SCROLLER_AFTER_MS);
}
