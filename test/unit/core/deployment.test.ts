// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CODE_DEFAULTS,
  DEFAULT_MAPQUEST_KEY,
  readCodes,
  readDeployment,
  readMapDeployment,
} from '../../../config/deployment.ts';

afterEach(() => {
  // The settings are read from the environment at each call, so a value left behind would change
  // the defaults the next test expects.
  vi.unstubAllEnvs();
});

describe('deployment settings', () => {
  it('derives the addresses from the ports by default', () => {
    // The two ports feed different addresses: the first the http base address, the second the
    // https ones. The museum site and calendar addresses keep port 8422, because their own port is
    // not set here.
    vi.stubEnv('LUMIVO_PORT', '8510');
    vi.stubEnv('LUMIVO_HTTPS_PORT', '8511');
    expect(readDeployment()).toMatchObject({
      port: 8510,
      base_url: 'http://127.0.0.1:8510/lumivo/',
      registry_url: 'https://127.0.0.1:8511/',
      web_sharer_url: 'https://127.0.0.1:8511/web-sharer/',
      museum_site_url: 'http://127.0.0.1:8422/',
      calendar_url_de: 'http://127.0.0.1:8422/veranstaltungen/',
      calendar_url_en: 'http://127.0.0.1:8422/en/events/',
    });
  });

  // Each row sets one variable and leaves the rest at their defaults, so the error can come only
  // from that one. Port 0 and 70000 lie just outside or well beyond the range 1 to 65535, and 84.5
  // is not whole. The web sharer demands https, while the museum site and the calendars also
  // accept http; script, ftp and relative addresses are refused.
  it.each([
    ['LUMIVO_PORT', 'abc', /LUMIVO_PORT must be a port number/],
    ['LUMIVO_HTTPS_PORT', '0', /LUMIVO_HTTPS_PORT must be a port number/],
    ['LUMIVO_SITE_PORT', '70000', /LUMIVO_SITE_PORT must be a port number/],
    ['LUMIVO_PORT', '84.5', /LUMIVO_PORT must be a port number/],
    ['LUMIVO_BASE_URL', 'http://127.0.0.1:8420/app/', /must be an absolute http\(s\) URL ending in \/lumivo\//],
    ['LUMIVO_TIME_ZONE', 'Mars/Olympus', /IANA time zone/],
    ['LUMIVO_MIGRATIONS_ACCESS_VALUE', 'secret', /must be empty or 32 hexadecimal digits/],
    ['LUMIVO_WEB_SHARER_URL', 'http://sharer.example/', /LUMIVO_WEB_SHARER_URL must be an absolute https URL/],
    ['LUMIVO_MUSEUM_SITE_URL', 'javascript:alert(1)', /LUMIVO_MUSEUM_SITE_URL must be an absolute http\(s\) URL/],
    ['LUMIVO_CALENDAR_URL_DE', '/veranstaltungen/', /LUMIVO_CALENDAR_URL_DE must be an absolute http\(s\) URL/],
    ['LUMIVO_CALENDAR_URL_EN', 'ftp://site/en/', /LUMIVO_CALENDAR_URL_EN must be an absolute http\(s\) URL/],
  ])('refuses %s=%s with a clear error', (name, value, message) => {
    vi.stubEnv(name, value);
    expect(() => readDeployment()).toThrow(message);
  });

  it('keeps the access value out of its error message', () => {
    vi.stubEnv('LUMIVO_MIGRATIONS_ACCESS_VALUE', 'not-the-right-shape-1234');
    // Looking for the last four characters, not the whole value, also catches a message that
    // prints only a part of it.
    expect(() => readDeployment()).toThrow(expect.objectContaining({ message: expect.not.stringContaining('1234') }));
  });
});

describe('numpad codes', () => {
  it('defaults to the built-in codes', () => {
    // No code variable is set, so the result has to equal the defaults in full.
    expect(readCodes()).toEqual(CODE_DEFAULTS);
  });

  // The limits differ by numpad: 123456 is too long for a visitor code with its 5 digits, while a
  // system card code may have 6. The last two rows use well-formed values that are refused only
  // because they equal the default of the other code named in the message.
  it.each([
    ['LUMIVO_CODE_NEW_VISITOR', '123456', /LUMIVO_CODE_NEW_VISITOR must be 1 to 5 digits/],
    ['LUMIVO_CODE_HIDDEN_PART_1', '12a', /LUMIVO_CODE_HIDDEN_PART_1 must be 1 to 5 digits/],
    ['LUMIVO_CODE_SYSTEM_CARD', '1234567', /LUMIVO_CODE_SYSTEM_CARD must be 1 to 6 digits/],
    ['LUMIVO_CODE_HIDDEN_PART_2', '000', /LUMIVO_CODE_HIDDEN_PART_2 must not be all zeros/],
    ['LUMIVO_CODE_HIDDEN_PART_2', '818', /LUMIVO_CODE_HIDDEN_PART_2 must differ from LUMIVO_CODE_NEW_VISITOR/],
    [
      'LUMIVO_CODE_SYSTEM_CARD_MUSEUM',
      '4618',
      /LUMIVO_CODE_SYSTEM_CARD_MUSEUM must differ from LUMIVO_CODE_SYSTEM_CARD/,
    ],
  ])('refuses %s=%s by name, without the value', (name, value, message) => {
    vi.stubEnv(name, value);
    expect(() => readCodes()).toThrow(message);
    // The message has to help by naming the variable, without printing the code that was entered.
    expect(() => readCodes()).toThrow(expect.objectContaining({ message: expect.not.stringContaining(value) }));
  });

  it('takes a code of the system-code numpad that the other numpad also knows', () => {
    // Codes must differ only within the same numpad, so one that is also used on the other numpad
    // is accepted here. The six digits below are the longest system card code allowed.
    vi.stubEnv('LUMIVO_CODE_SYSTEM_CARD', '5286');
    vi.stubEnv('LUMIVO_CODE_SYSTEM_CARD_MUSEUM', '123456');
    expect(readCodes()).toMatchObject({ SYSTEM_CARD: '5286', SYSTEM_CARD_MUSEUM: '123456' });
  });
});

describe('web map and opt-out settings', () => {
  it('take the local stand-in and its test key by default', async () => {
    const { readWebMapSettings, readTrackingSecretSuffix, DEFAULT_WEBMAP_KEY } = await import(
      '../../../config/deployment.ts'
    );
    // The script address follows the port when it is read, not when the module is imported, so
    // setting the variable after the import still works.
    vi.stubEnv('LUMIVO_PORT', '8510');
    expect(readWebMapSettings()).toEqual({
      script_url: 'http://127.0.0.1:8510/lumivo/webmap/api.js',
      key: DEFAULT_WEBMAP_KEY,
    });
    // The default key has to pass the same shape rule that configured keys are held to.
    expect(DEFAULT_WEBMAP_KEY).toMatch(/^[A-Za-z0-9_]{39}$/);
    expect(readTrackingSecretSuffix()).toHaveLength(6);
  });

  // The second key has the right length, 38 letters plus a hyphen, so only its last character can
  // be the reason for refusal. A script address may not bring its own query.
  it.each([
    ['LUMIVO_WEBMAP_KEY', 'short_key_1', /39 letters/],
    ['LUMIVO_WEBMAP_KEY', `${'a'.repeat(38)}-`, /39 letters/],
    ['LUMIVO_WEBMAP_SCRIPT_URL', 'webmap.js', /absolute http\(s\) URL/],
    ['LUMIVO_WEBMAP_SCRIPT_URL', 'https://maps.example/api.js?key=x', /without query/],
    ['LUMIVO_TRACKING_SECRET_SUFFIX', 'abc', /six characters/],
  ])('refuse %s=%s, keeping secrets out of the message', async (name, value, message) => {
    const { readWebMapSettings, readTrackingSecretSuffix } = await import('../../../config/deployment.ts');
    vi.stubEnv(name, value);
    // Both readers are brought to one form, a function without arguments, so that toThrow can call
    // either.
    const read = name === 'LUMIVO_TRACKING_SECRET_SUFFIX' ? readTrackingSecretSuffix : () => readWebMapSettings();
    expect(read).toThrow(message);
    // The script address is no secret, so its message may repeat the value; the key and the suffix
    // may not appear.
    if (name !== 'LUMIVO_WEBMAP_SCRIPT_URL')
      expect(read).toThrow(expect.objectContaining({ message: expect.not.stringContaining(value) }));
  });
});

describe('address search and route services', () => {
  it('default to the local stand-ins below geo/', () => {
    vi.stubEnv('LUMIVO_PORT', '8510');
    expect(readMapDeployment()).toMatchObject({
      geocoder_googlemaps_url: 'http://127.0.0.1:8510/lumivo/geo/googlemaps/',
      geocoder_city_ogd_url: 'http://127.0.0.1:8510/lumivo/geo/city_ogd/',
      geocoder_mapquest_url: 'http://127.0.0.1:8510/lumivo/geo/mapquest/',
      routing_url: 'http://127.0.0.1:8510/lumivo/geo/osrm/',
      mapquest_key: DEFAULT_MAPQUEST_KEY,
    });
    // The configured address has no slash at the end, and the reader adds one, so paths can be
    // appended directly.
    vi.stubEnv('LUMIVO_ROUTING_URL', 'https://route.example/osrm');
    expect(readMapDeployment().routing_url).toBe('https://route.example/osrm/');
  });

  // The third address is absolute and uses http, and is refused for its query: a path appended
  // after it would end up inside the query.
  it.each([
    ['LUMIVO_GEOCODER_GOOGLEMAPS_URL', 'maps.example/', /LUMIVO_GEOCODER_GOOGLEMAPS_URL must be an absolute/],
    ['LUMIVO_GEOCODER_CITY_OGD_URL', 'javascript:alert(1)', /LUMIVO_GEOCODER_CITY_OGD_URL must be an absolute/],
    ['LUMIVO_GEOCODER_MAPQUEST_URL', 'http://mq.example/?a=b', /LUMIVO_GEOCODER_MAPQUEST_URL must be an absolute/],
    ['LUMIVO_ROUTING_URL', 'ftp://route.example/', /LUMIVO_ROUTING_URL must be an absolute/],
  ])('refuses %s=%s by name', (name, value, message) => {
    vi.stubEnv(name, value);
    expect(() => readMapDeployment()).toThrow(message);
  });

  // The first key is too short. The second has exactly 35 characters but contains an ampersand,
  // which would start a new parameter in a query. The third contains spaces.
  it.each(['short%2Ckey', 'Lmq8%7Clocal2test%2Ckey%3Dzz-9d41&3', 'Lmq8 local2test key zz-9d4173abcdefg'])(
    'refuses the key %s without printing it',
    (key) => {
      vi.stubEnv('LUMIVO_MAPQUEST_KEY', key);
      // The pattern is anchored at the start, so the message must open with the name of the
      // variable.
      expect(() => readMapDeployment()).toThrow(
        expect.objectContaining({ message: expect.stringMatching(/^LUMIVO_MAPQUEST_KEY must be 35 characters/) }),
      );
      expect(() => readMapDeployment()).toThrow(expect.objectContaining({ message: expect.not.stringContaining(key) }));
    },
  );
});
