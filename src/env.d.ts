/** Fixed when the main script is built: the percent-encoded base URL of its app server. */
declare const __LUMIVO_BASE_URL_PHP__: string;

declare module '*.hbs' {
  import type { TemplateDelegate } from 'handlebars';

  const template: TemplateDelegate;
  export default template;
}

/** Fixed when the loader is built: the app registry's address (ends in "/"). */
declare const __LUMIVO_REGISTRY_URL__: string;
