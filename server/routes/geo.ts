/**
 * Stand-ins of the address search's outside services, below `geo/`: three geocoding services and an OSRM-style
 * route service, answering in their own forms from the sample town's invented addresses. Each route has its own
 * name, so a test can fault one service alone.
 *
 * - `geo/googlemaps/maps/api/geocode/json?address=…`: `status` "OK" with `results`, or "ZERO_RESULTS".
 * - `geo/city_ogd/daten/OGDAddressService.svc/GetAddressInfo?Address=…&crs=EPSG:4326`: GeoJSON `features`
 *   (coordinates longitude first), properties only where known.
 * - `geo/mapquest/geocoding/v1/address?location=…&key=…`: another key gets 403; without a match the service's
 *   fallback, one location far to the west (longitude -100).
 * - `geo/osrm/route/v1/driving/<lng,lat;lng,lat>`: `code` "Ok" with one route (GeoJSON line), "NoRoute" for a
 *   point outside the town, "InvalidQuery" (400) for coordinates it cannot read.
 */
import { readMapDeployment } from '../../config/deployment.ts';
import { textField } from '../http/form.ts';
import { pattern } from '../http/paths.ts';
import { json, text } from '../http/reply.ts';
import type { RouteGroup } from '../route.ts';
import { findPlaces, type Place, ROUTE_AREA } from '../sample/data/places.ts';

/** Where the fallback location of the mapquest-style service lies: far west of any real address here. */
const MAPQUEST_FALLBACK = { lat: 39.78373, lng: -100.445882 };

function formatted(p: Place): string {
  return [p.address, [p.postal_code, p.municipality].filter(Boolean).join(' ')].join(', ');
}

export function googleAnswer(address: string): unknown {
  if (address.trim() === '') return { status: 'INVALID_REQUEST', results: [] };
  const found = findPlaces(address);
  if (found.length === 0) return { status: 'ZERO_RESULTS', results: [] };
  return {
    status: 'OK',
    results: found.map((p, i) => ({
      formatted_address: formatted(p),
      geometry: { location: { lat: p.lat, lng: p.lng }, location_type: 'ROOFTOP' },
      place_id: `altfelden-${i + 1}`,
      types: ['street_address'],
    })),
  };
}

export function cityOgdAnswer(address: string): unknown {
  return {
    type: 'FeatureCollection',
    features: findPlaces(address).map((p) => {
      const properties: Record<string, string> = { Adresse: p.address };
      if (p.postal_code) properties.PostalCode = p.postal_code;
      if (p.subdivision) properties.MunicipalitySubdivision = p.subdivision;
      properties.Municipality = p.municipality;
      return { type: 'Feature', geometry: { type: 'Point', coordinates: [p.lng, p.lat] }, properties };
    }),
  };
}

export function mapquestAnswer(location: string): unknown {
  const found = findPlaces(location);
  const locations =
    found.length > 0
      ? found.map((p) => ({
          street: p.address,
          postalCode: p.postal_code ?? '',
          adminArea5: p.municipality,
          latLng: { lat: p.lat, lng: p.lng },
          geocodeQuality: 'ADDRESS',
        }))
      : [{ street: '', adminArea1: 'US', latLng: MAPQUEST_FALLBACK, geocodeQuality: 'COUNTRY' }];
  return { info: { statuscode: 0, messages: [] }, results: [{ providedLocation: { location }, locations }] };
}

function inTown(lat: number, lng: number): boolean {
  const a = ROUTE_AREA;
  return lat > a.south && lat < a.north && lng > a.west && lng < a.east;
}

/** An OSRM-style answer for "lng,lat;lng,lat"; the way goes along one street, then the other. */
export function routeAnswer(coordinates: string): { status: number; body: unknown } {
  const points = coordinates.split(';').map((pair) => pair.split(',').map((n) => Number(n)));
  if (points.length < 2 || points.some((p) => p.length !== 2 || p.some((n) => !Number.isFinite(n)))) {
    return { status: 400, body: { code: 'InvalidQuery', message: 'Query string malformed' } };
  }
  const [start, end] = [points[0] as number[], points[points.length - 1] as number[]];
  if (!points.every(([lng, lat]) => inTown(lat as number, lng as number))) {
    return { status: 200, body: { code: 'NoRoute', message: 'Impossible route between points', routes: [] } };
  }
  const line = [start, [end[0], start[1]], end];
  return {
    status: 200,
    body: {
      code: 'Ok',
      routes: [{ geometry: { type: 'LineString', coordinates: line }, legs: [], distance: 0, duration: 0 }],
      waypoints: [start, end].map((location) => ({ location, name: '' })),
    },
  };
}

export const geoRoutes: RouteGroup = () => {
  const key = decodeURIComponent(readMapDeployment().mapquest_key);
  return [
    {
      name: 'geo_googlemaps',
      mount: 'base',
      methods: ['GET'],
      match: pattern('geo/googlemaps/maps/api/geocode/json'),
      handle: (req) => json(googleAnswer(textField(req.query, 'address') ?? '')),
    },
    {
      name: 'geo_city_ogd',
      mount: 'base',
      methods: ['GET'],
      match: pattern('geo/city_ogd/daten/OGDAddressService.svc/GetAddressInfo'),
      handle: (req) => json(cityOgdAnswer(textField(req.query, 'Address') ?? '')),
    },
    {
      name: 'geo_mapquest',
      mount: 'base',
      methods: ['GET'],
      match: pattern('geo/mapquest/geocoding/v1/address'),
      handle(req) {
        // The key is compared, never echoed.
        if (textField(req.query, 'key') !== key) return text('The key is not valid.', 403);
        return json(mapquestAnswer(textField(req.query, 'location') ?? ''));
      },
    },
    {
      name: 'geo_route',
      mount: 'base',
      methods: ['GET'],
      match: pattern('geo/osrm/route/v1/driving/:coordinates'),
      handle(_req, params) {
        const answer = routeAnswer(String(params.coordinates ?? ''));
        return json(answer.body, answer.status);
      },
    },
  ];
};
