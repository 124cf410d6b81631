/**
 * Settings fixed when the main script is built (see `config/deployment.ts`). Kept in one record so that tests
 * can stand in other values.
 */

/** IANA name of the museum's time zone. */
declare const __LUMIVO_MUSEUM_TIME_ZONE__: string;
/** The migrations check's access value, or empty. A secret: never print it. */
declare const __LUMIVO_MIGRATIONS_ACCESS_VALUE__: string;
/** Root of the web sharer, ending in "/". */
declare const __LUMIVO_WEB_SHARER_URL__: string;

/** The app registry's address for a plain browser (the app asks the loader's). */
declare const __LUMIVO_REGISTRY_URL__: string;
/** The numpads' service codes by name (`config/deployment.ts`). Never print them. */
declare const __LUMIVO_CODES__: {
  NEW_VISITOR: string;
  HIDDEN_PART_1: string;
  HIDDEN_PART_2: string;
  SYSTEM_CARD: string;
  SYSTEM_CARD_MUSEUM: string;
};

/** Root of the museum web site whose feeds give the daily schedule, ending in "/". */
declare const __LUMIVO_MUSEUM_SITE_URL__: string;
/** The web site's calendar page, in German and in English. */
declare const __LUMIVO_CALENDAR_URL_DE__: string;
declare const __LUMIVO_CALENDAR_URL_EN__: string;
/** The web map service's script address and key (`config/deployment.ts`). Never print the key. */
declare const __LUMIVO_WEBMAP__: { script_url: string; key: string };
/** The six characters the tracking opt-out's secret ends in. Never print it. */
declare const __LUMIVO_TRACKING_SECRET_SUFFIX__: string;

export const build_settings = {
  museum_time_zone: __LUMIVO_MUSEUM_TIME_ZONE__,
  migrations_access_value: __LUMIVO_MIGRATIONS_ACCESS_VALUE__,
  registry_url: __LUMIVO_REGISTRY_URL__,
  codes: __LUMIVO_CODES__,
  web_sharer_url: __LUMIVO_WEB_SHARER_URL__,
  museum_site_url: __LUMIVO_MUSEUM_SITE_URL__,
  calendar_url_de: __LUMIVO_CALENDAR_URL_DE__,
  calendar_url_en: __LUMIVO_CALENDAR_URL_EN__,
  webmap: __LUMIVO_WEBMAP__,
  tracking_secret_suffix: __LUMIVO_TRACKING_SECRET_SUFFIX__,
};
