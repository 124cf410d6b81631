/**
 * For the platform writers that render their template themselves instead of through `write_card` (imprint and
 * glossary card): the card element is created at the top of the page body on first use and reused after; each
 * rendering replaces its content. The data reach the template as given, without base URL or translations.
 */
import $ from 'jquery';
import type { AnyRecord } from '../core/lv.ts';
import type { Template } from './registry.ts';

/** The card element, created (class `card`) at the top of the body when it is missing. */
export function platformCardElement(card_id: string): HTMLElement {
  let card = document.getElementById(card_id);
  if (!card) {
    card = document.createElement('div');
    card.id = card_id;
    card.className = 'card';
    document.body.insertBefore(card, document.body.firstChild);
  }
  return card;
}

/** Renders the registry's template into the card; false (with the engine's error line) when there is none. */
export function renderIntoCard(card_id: string, template_name: string, data: AnyRecord): boolean {
  const registry = lv.templates;
  const template = registry && Object.hasOwn(registry, template_name) ? registry[template_name] : undefined;
  if (typeof template !== 'function') {
    lv.core.console.error(`Error in lv.core.write_card()! Template "${template_name}" does not exist.`);
    return false;
  }
  const card = platformCardElement(card_id);
  // jQuery's `empty` drops the data and handlers of the old elements first.
  $(card).empty();
  card.innerHTML = (template as Template)(data);
  return true;
}
