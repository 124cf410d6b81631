/**
 * Invented addresses of the sample town Altfelden, for the local stand-ins of the geocoding services. Nothing of
 * this is a real place.
 */
export interface Place {
  /** Street and house number, as the address services write them. */
  address: string;
  postal_code?: string;
  subdivision?: string;
  municipality: string;
  lat: number;
  lng: number;
}

const TOWN = 'Altfelden';
const POSTAL_CODE = '07743';

/** Eight houses in one lane, so a search for the lane has more results than the list shows. */
const kurbelgasse: Place[] = Array.from({ length: 8 }, (_, i) => ({
  address: `Kurbelgasse ${i + 1}`,
  postal_code: POSTAL_CODE,
  subdivision: 'Altstadt',
  municipality: TOWN,
  lat: Number((50.9262 + i * 0.0003).toFixed(6)),
  lng: Number((11.5838 + i * 0.0004).toFixed(6)),
}));

export const places: Place[] = [
  ...kurbelgasse,
  {
    address: 'Große Mühlstraße 12',
    postal_code: POSTAL_CODE,
    subdivision: 'Mühlenviertel',
    municipality: TOWN,
    lat: 50.9301,
    lng: 11.5907,
  },
  // Only the street and the town: the city service leaves out what it does not know.
  { address: 'Am Uhrturm 4', municipality: TOWN, lat: 50.9279, lng: 11.5871 },
  {
    address: 'Weberweg 9',
    postal_code: POSTAL_CODE,
    subdivision: 'Neustadt',
    municipality: TOWN,
    lat: 50.9236,
    lng: 11.5795,
  },
];

/** "ß" and "ss" count as the same letter, as do capitals and small letters. */
function folded(text: string): string {
  return text.toLowerCase().replace(/ß/g, 'ss').replace(/\s+/g, ' ').trim();
}

/** The places whose address starts with the text; nothing for an empty text. */
export function findPlaces(text: string): Place[] {
  const wanted = folded(text);
  if (wanted === '') return [];
  return places.filter((p) => folded(p.address).startsWith(wanted));
}

/** The box the route service draws routes in (south-west and north-east corners). */
export const ROUTE_AREA = { south: 50.9, west: 11.54, north: 50.96, east: 11.63 };
