/*
 * Covers the screens around the start of the application: the language card, the splash download
 * block and the intro card. start() sets up a fresh lv with small content and translation records,
 * rebuilds the templates and replaces navigation functions with recorders. Each test then calls
 * one writer and inspects the resulting markup, its position in the body and the events fired.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryBridge } from '../../../src/bridge/memory.ts';
import { languageCardData } from '../../../src/cards/start-screens.ts';
import { freshLv } from '../../support/lv.ts';

afterEach(() => vi.unstubAllGlobals());

/**
 * inhouse and online matter only together with app, because otherwise freshLv gets no app
 * environment at all. The returned array is live: calls made after start() still appear in it.
 */
function start(options: { app?: boolean; inhouse?: boolean; online?: boolean; supported?: unknown } = {}) {
  freshLv(
    options.app
      ? {
          bridge: createMemoryBridge(),
          appEnv: { app_info: { is_inhouse_app: options.inhouse ? '1' : '0' }, data_connection: options.online },
        }
      : {},
  );
  lv.core.init_globals();
  // Exhibitions are keyed by language id first and exhibition id second. Language '3' is supported
  // and has a title but no exhibition record, so it must not be offered.
  lv.content = {
    default_language_id: '2',
    exhibitions: {
      '2': { '1': { id: '1', supported_languages: options.supported ?? ['2', '1', '3'] } },
      '1': { '1': { id: '1' } },
    },
    sys_languages: {
      '1': { id: '1', title_in_this_language: 'English' },
      '2': { id: '2', title_in_this_language: 'Deutsch' },
      '3': { id: '3', title_in_this_language: 'Français' },
    },
  };
  lv.translations = { '1': { back: 'Back' }, '2': { back: 'Zurück', change_language_offline_messagebox: 'Offline!' } };
  lv.exhibition_id = 1;
  // Fills lv.templates, so it has to run before a test writes a card.
  lv.core.rebuild_template_registry(1);
  document.body.innerHTML = '<div id="home_card" class="card"></div>';
  const ops: string[] = [];
  lv.core.change_language = (id) => void ops.push(`change_language ${id}`);
  lv.core.hide_card = (id, animation, cb) => {
    ops.push(`hide_card ${id} ${animation}`);
    // Running the callback at once keeps the sequence synchronous, so tests need not wait for an
    // animation.
    cb?.();
  };
  lv.core.restart_app_with_same_visitor = () => void ops.push('restart');
  lv.core.refresh_scrollers = () => void ops.push('refresh_scrollers');
  globalThis.open_messagebox_simple = (message) => void ops.push(`messagebox ${message}`);
  return ops;
}

describe('the language card', () => {
  // The order follows the supported list, not the id: ['2', '1', '3'] gives 2, 1. Text is split at
  // ";;", and an empty list offers nothing instead of falling back to the default language.
  it.each([
    ['the supported order, without a language that has no content', ['2', '1', '3'], ['2', '1']],
    ['a joined text', '1;;2', ['1', '2']],
    ['no supported languages', [], []],
  ])('lists %s', (_name, supported, ids) => {
    start({ supported });
    expect(languageCardData().languages.map((l) => l.id)).toEqual(ids);
    expect(languageCardData().language_id).toBe(false);
  });

  it('is written first in the body, replacing the old one, with the current language marked', () => {
    start();
    const events: string[] = [];
    lv.core.on('language_card_written', () => events.push('written'));
    lv.core.write_language_list();
    expect(document.body.firstElementChild?.id).toBe('lang_selector_card');
    // A function, because each write replaces the card and buttons read earlier would belong to
    // the old one.
    const buttons = () =>
      [...document.querySelectorAll('#lang_selector_card .lang_button')].map(
        (b) => `${b.getAttribute('data-lang-id')} ${b.textContent} ${b.classList.contains('item_active')}`,
      );
    expect(buttons()).toEqual(['2 Deutsch false', '1 English false']);
    // A number on purpose: it must still match the button whose id is the text '1'.
    lv.language_id = 1;
    lv.core.write_language_list();
    expect(document.querySelectorAll('#lang_selector_card')).toHaveLength(1);
    expect(buttons()).toEqual(['2 Deutsch false', '1 English true']);
    expect(document.querySelector('#lang_selector_card .generic_backbutton .language_label')?.textContent).toBe('Back');
    expect(document.querySelector('#scrollarea_language_card.scroll_el > #scroller_language_card')).not.toBeNull();
    expect(events).toEqual(['written', 'written']);
  });
});

describe('the splash download block and the intro card', () => {
  it('adds the download area to a splash card without one and renders the exhibition’s block into it', () => {
    start();
    document.body.innerHTML = '<div id="splashscreen_card"><p>x</p></div>';
    const events: string[] = [];
    lv.core.on('splashscreen_write_done', () => events.push('done'));
    lv.core.write_splashscreen();
    const area = document.querySelector('#splashscreen_card > .js_splashscreen_download.splashscreen_download');
    // Being the first child shows that the new area is put before the existing paragraph.
    expect(area).toBe(document.querySelector('#splashscreen_card')?.firstElementChild);
    expect(area?.querySelector('.js_splashscreen_download_percent_html')).not.toBeNull();
    expect(events).toEqual(['done']);
  });

  it('fires its event without a splash card', () => {
    start();
    const events: string[] = [];
    lv.core.on('splashscreen_write_done', () => events.push('done'));
    // The body holds only home_card here. The event still has to fire, or code waiting for it
    // would never continue.
    lv.core.write_splashscreen();
    expect(document.querySelector('.js_splashscreen_download')).toBeNull();
    expect(events).toEqual(['done']);
  });

  it('makes the intro card first in the body and shows the picture over the window height', () => {
    const ops = start();
    lv.base_url = 'https://server/lumivo/';
    lv.exhibition = { image_intro: 'public/intro.png' };
    lv.core.show_card = (id, animation) => void ops.push(`show_card ${id} ${animation}`);
    lv.core.show_intro_card();
    // home_card is already in the body, so coming first proves that the card is inserted ahead of
    // it.
    const card = document.body.firstElementChild as HTMLElement;
    expect(card.id).toBe('intro_card');
    expect(card.className).toBe('card');
    expect(card.querySelector('img.intro_card_image')?.getAttribute('src')).toBe(
      'https://server/lumivo/public/intro.png',
    );
    expect(card.style.height).toBe(`${window.innerHeight}px`);
    expect(card.querySelector('.intro_start_button')).not.toBeNull();
    expect(ops).toEqual(['show_card intro_card show']);
  });

  it('takes the server copy of the intro picture with an old loader online', () => {
    start({ app: true, online: true });
    lv.base_url = 'https://server/lumivo/';
    // The picture is listed as present on the device, so the first result, the server address,
    // follows from loader_version not being set yet.
    lv.app_env.all_files_on_device = [{ url: 'public/intro.png' }];
    lv.app_env.documents_path_bridge = 'https://device/';
    lv.exhibition = { image_intro: 'public/intro.png' };
    lv.core.show_card = () => {};
    lv.core.show_intro_card();
    expect(document.querySelector('img.intro_card_image')?.getAttribute('src')).toBe(
      'https://server/lumivo/public/intro.png',
    );
    // Only this value changes between the two calls, and the source switches to
    // documents_path_bridge plus the file's path. The second call must also renew the picture of a
    // card that already exists.
    lv.app_env.loader_version = 2;
    lv.core.show_intro_card();
    expect(document.querySelector('img.intro_card_image')?.getAttribute('src')).toBe('https://device/public/intro.png');
  });
});
