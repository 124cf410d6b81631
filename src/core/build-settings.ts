/**
 * Settings fixed when the main script is built (see `config/deployment.ts`). Kept in one record so that tests
 * can stand in other values.
 */

/** IANA name of the museum's time zone. */
declare const __LUMIVO_MUSEUM_TIME_ZONE__: string;
/** The migrations check's access value, or empty. A secret: never print it. */
declare const __LUMIVO_MIGRATIONS_ACCESS_VALUE__: string;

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

export const build_settings = {
  museum_time_zone: __LUMIVO_MUSEUM_TIME_ZONE__,
  migrations_access_value: __LUMIVO_MIGRATIONS_ACCESS_VALUE__,
  registry_url: __LUMIVO_REGISTRY_URL__,
  codes: __LUMIVO_CODES__,
};
