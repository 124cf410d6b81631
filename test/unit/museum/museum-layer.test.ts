/*
 * Checks how the museum layer boots, how it asks before a large start-up download, and what its
 * template helpers return. `startMuseum` runs a `before` callback first, where a test places
 * modules, stubs or stored values that the boot must already find. After that the tests trigger
 * core events and read the effect from the shared `lv` state, the page, local storage or the
 * captured output lines. The size and helper tests call the functions directly on the loaded
 * content.
 */
import $ from 'jquery';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { get_size_of_download_file_list } from '../../../src/museum/download-prompt.ts';
import { getAusstellung, getEbeneTitle, percentage } from '../../../src/museum/helpers.ts';
import { VISITOR_DEFAULTS } from '../../../src/museum/layer.ts';
import { startMuseum, useMuseumTestClock } from '../../support/museum.ts';

const out = useMuseumTestClock();

describe('set-up', () => {
  // The three steps are wrapped on the registered layer before it starts, and the wrapper notes
  // the gesture setting as it runs. The setting must be true during these steps and false once the
  // boot is done, which a check at the end alone could not show.
  it('runs its steps in order and overrides the module and core settings that exist', () => {
    const ops: string[] = [];
    const layer = startMuseum({
      before: () => {
        lv.modules.Audioplayer = { settings: { enable_headset_detection: false } };
        lv.modules.Map = { settings: { disable_tiles: false, default_map_marker_icon_anchor: [20, 40] } };
        const l = globalThis.lumivo_custom_js['1'] as MuseumLayer;
        for (const step of ['init_custom_events', 'init_ui_events', 'init_template_helpers'] as const) {
          const original = l[step];
          // A plain function rather than an arrow, so that the layer's own `this` reaches the
          // original step.
          l[step] = function (this: MuseumLayer) {
            ops.push(`${step} gesture=${lv.core.settings.enable_hidden_gesture_for_system_card_museum}`);
            original.call(this);
          };
        }
      },
    });
    expect(lv.app).toBe(layer);
    expect(ops).toEqual([
      'init_custom_events gesture=true',
      'init_ui_events gesture=true',
      'init_template_helpers gesture=true',
    ]);
    expect(lv.core.settings.enable_hidden_gesture_for_system_card_museum).toBe(false);
    expect(lv.core.settings.delete_unused_files_after_app_start).toBe(false);
    expect(layer.temp).toEqual({ cached_stops: {} });
    expect(layer.settings).toEqual({ favorite_tour_id: '4' });
    expect(lv.modules.Audioplayer?.settings).toEqual({ enable_headset_detection: true });
    // The map starts with an anchor of `[20, 40]` and tiles enabled, so these values show that
    // existing settings are overwritten and not merely filled in.
    expect(lv.modules.Map?.settings).toMatchObject({
      disable_tiles: true,
      use_div_marker: true,
      draw_map_markers_on_startup: false,
      enable_offline_mode: false,
      default_map_marker_icon_size: [40, 40],
      default_map_marker_icon_anchor: [20, 20],
    });
  });

  it('gives the visitor the missing museum defaults, keeps what is there and saves nothing', () => {
    const save = vi.fn();
    startMuseum({
      additional_data: { favorites: ['31'], count_for_rating: 6, use_readability_mode: 'huge' },
      before: () => {
        lv.core.save_visitor = save;
      },
    });
    expect(lv.visitor?.additional_data).toEqual({
      favorites: ['31'],
      count_for_rating: 6,
      use_readability_mode: 'huge',
      tracking_was_disabled: false,
      erinnerung: [],
      visited_tour_stops: [],
      last_time_update: 99999999,
    });
    // The three stored fields come first, so `slice(3)` leaves the added ones. They must follow
    // the order of `VISITOR_DEFAULTS`, without the two defaults that the visitor already had.
    expect(Object.keys(lv.visitor?.additional_data ?? {}).slice(3)).toEqual(
      VISITOR_DEFAULTS.map(([f]) => f).filter((f) => !['favorites', 'count_for_rating'].includes(f)),
    );
    expect(save).not.toHaveBeenCalled();
    // An unknown font size is ignored with a line.
    expect(document.documentElement.className).toBe('');
    // The rejected size appears in the output, and the root element gets no class from it.
    expect(out.lines.some((l) => l.includes('"huge"'))).toBe(true);
  });

  it.each(['small', 'middle', 'bigger'])('restores the stored font size %s on the root element', (mode) => {
    startMuseum({ additional_data: { use_readability_mode: mode } });
    expect(document.documentElement.classList.contains(mode)).toBe(true);
  });

  it('writes the home card on build_init_views_done and builds the top bar on app_is_running', () => {
    startMuseum();
    lv.core.trigger('build_init_views_done');
    expect(
      $('#home_card .home-nav .menu-item')
        .map((_i, e) => e.className)
        .get(),
    ).toEqual([
      'menu-item js_open_tour_list_card',
      'menu-item js_open_ebenen_list_card',
      'menu-item small js_open_event_list_card',
      'menu-item small js_open_plan_card',
    ]);
    lv.core.trigger('app_is_running');
    // Fired a second time on purpose: the bar must not be built twice, and it has to be the first
    // element of the body.
    lv.core.trigger('app_is_running');
    expect($('body > .js_topbar_container').length).toBe(1);
    expect(document.body.firstElementChild?.classList.contains('js_topbar_container')).toBe(true);
  });

  it('leaves the top bar to the schedule once its start routine is there', () => {
    const layer = startMuseum();
    const routine = vi.fn();
    // Once the layer has this routine, the event goes to it and the default building of the bar is
    // skipped, so the routine becomes responsible for the bar.
    layer.on_app_is_running = routine;
    lv.core.trigger('app_is_running');
    expect(routine).toHaveBeenCalledWith(expect.objectContaining({ type: 'app_is_running' }));
    expect($('.js_topbar_container').length).toBe(0);
  });

  it('keeps a photo name and rewrites the module postcard; an empty name changes nothing', () => {
    const save = vi.fn();
    const write = vi.fn();
    startMuseum({
      before: () => {
        lv.core.save_visitor = save;
        lv.modules.Socialcard = { write_social_card: write };
      },
    });
    lv.core.trigger('photo_was_taken', { photo_file_name: '' });
    // Fired without any data as well, so the handler has to cope with a missing payload and not
    // just an empty name.
    lv.core.trigger('photo_was_taken');
    expect(save).not.toHaveBeenCalled();
    lv.core.trigger('photo_was_taken', { photo_file_name: 'p1.jpg' });
    expect(lv.visitor?.additional_data?.socialcard_photo).toBe('p1.jpg');
    // `[[]]` means one call with no arguments: the postcard is rewritten once and has to take the
    // photo name from the visitor data.
    expect([save.mock.calls.length, write.mock.calls]).toEqual([1, [[]]]);
  });

  it('shows the download block once a download runs, and opens the not-finished popup on a failure', () => {
    startMuseum();
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="splashscreen_card"><div class="splashscreen_download"></div></div>',
    );
    lv.core.trigger('download_has_started');
    expect($('.splashscreen_download').hasClass('show')).toBe(true);
    lv.core.trigger('download_content_files_error');
    expect($('.notification_popup_card .js_restart_app').length).toBe(1);
    // The popup offers a restart and no close button, so the visitor cannot simply dismiss a
    // failed download.
    expect($('.notification_popup_close_button').length).toBe(0);
  });
});

describe('start-up download prompt', () => {
  type Confirm = NonNullable<LvCore['confirm']>;
  // Holds the argument lists passed to `confirm`, oldest first. The stub never answers by itself,
  // so a question stays open until `answer` is called.
  let asked: Array<Parameters<Confirm>>;

  // The pending size comes to 2 MB. `a.jpg` has the same `moddate` on the device and is left out,
  // `b.jpg` is not there yet and adds 1 MB, and `c.mp3` has `moddate` 0 and adds another. Without
  // `stored` the marker is not written, as for a visitor who was never asked.
  function start(stored?: string): MuseumLayer {
    asked = [];
    return startMuseum({
      before: () => {
        if (stored !== undefined) localStorage.setItem('dont_show_download_prompt_again', stored);
        lv.core.confirm = (...args) => void asked.push(args);
        lv.core.start_startup_downloader = vi.fn();
        globalThis.build_init_views_and_show_default_card = vi.fn();
        lv.app_env.all_files_on_device = [{ url: 'a.jpg', moddate: 5, size: 1 }];
        lv.download_file_list_on_startup = [
          { url: 'a.jpg', moddate: 5, size: 900_000 },
          { url: 'b.jpg', moddate: 5, size: 1024 * 1024 },
          { url: 'c.mp3', moddate: 0, size: 1024 * 1024 },
        ];
      },
    });
  }

  // Answers the newest question. The callbacks are ordered button 1, button 2, dismissal, so
  // button 1 maps to index 0, button 2 to index 1 and a dismissal, given as 0, to index 2.
  function answer(button: 0 | 1 | 2): void {
    const callbacks = asked[asked.length - 1][1] as Array<() => void>;
    callbacks[button === 0 ? 2 : button - 1]();
  }

  it('asks with the megabytes and the labels, and skips the core download', () => {
    start();
    lv.core.trigger('before_startup_download');
    // The flag keeps the core from downloading by itself while the question is open; the answer
    // then decides.
    expect(lv.core.temp.skip_startup_download).toBe(true);
    expect(asked).toHaveLength(1);
    const [message, , title, labels] = asked[0];
    expect(message).toContain('2 MB');
    expect(message).not.toContain('$MB$');
    expect(title).toBe(lv.core.get_translation('download_prompt_title'));
    expect(labels).toEqual([
      lv.core.get_translation('download_prompt_download_button_label'),
      lv.core.get_translation('download_prompt_no_download_button_label'),
    ]);
  });

  it.each([
    [1, 'true', 1, 0],
    [2, null, 0, 1],
  ] as const)('answer %s: stored %s, downloads %s, starts without %s', (button, stored, downloads, starts) => {
    start();
    lv.core.trigger('before_startup_download');
    answer(button);
    // Accepting stores the string `true`, so the question is not asked again. Declining stores
    // nothing, which reads back as null, and the question returns at the next start.
    expect(localStorage.getItem('dont_show_download_prompt_again')).toBe(stored);
    expect(vi.mocked(lv.core.start_startup_downloader as () => void).mock.calls.length).toBe(downloads);
    expect(vi.mocked(globalThis.build_init_views_and_show_default_card).mock.calls.length).toBe(starts);
  });

  it('asks the same again when dismissed', () => {
    start();
    lv.core.trigger('before_startup_download');
    answer(0);
    answer(0);
    expect(asked).toHaveLength(3);
    // Functions compare by identity here, so the repeated question has to carry the very same
    // callbacks along with the same text and labels.
    expect(asked[2]).toEqual(asked[0]);
  });

  it('does not ask once the visitor accepted, and asks while the marker is anything else', () => {
    start('true');
    lv.core.trigger('before_startup_download');
    expect(asked).toHaveLength(0);
    // With the marker set the flag stays unset, so the core's own download is not held back.
    expect(lv.core.temp.skip_startup_download).toBeUndefined();
    // The marker has to be exactly `true`; another value such as `yes` counts as no consent.
    start('yes');
    lv.core.trigger('before_startup_download');
    expect(asked).toHaveLength(1);
  });

  it('shows 0 when the size cannot be computed', () => {
    const layer = start();
    // The prompt reaches the size through the layer, so replacing the method is enough to make it
    // fail. The error must not stop the question, which then shows 0.
    layer.get_size_of_download_file_list = () => {
      throw new Error('broken list');
    };
    lv.core.trigger('before_startup_download');
    expect(asked[0][0]).toContain('0 MB');
  });

  it('keeps going when the store is full: the download starts and the line names the key', () => {
    start();
    lv.core.trigger('before_startup_download');
    // The store starts failing only after the question is open, so the error hits the write made
    // by the answer. The choice is then lost for the next start, but the download it asked for
    // still runs.
    const full = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    answer(1);
    full.mockRestore();
    expect(localStorage.getItem('dont_show_download_prompt_again')).toBeNull();
    expect(vi.mocked(lv.core.start_startup_downloader as () => void)).toHaveBeenCalledOnce();
    expect(out.lines.some((l) => l.includes('dont_show_download_prompt_again'))).toBe(true);
  });
});

describe('download size', () => {
  const MB = 1024 * 1024;
  // Sizes are rounded to the nearest megabyte, so 1.4 gives 1 and 1.5 gives 2. A file is skipped
  // when the first device record with its URL has the same `moddate`, unless that is 0, which
  // always counts. With records 6 and then 7 for one URL, the 6 decides, so a listed 7 is still
  // pending. Missing lists count as empty.
  it.each([
    ['1.4 MB pending', [], [{ url: 'x', moddate: 1, size: 1.4 * MB }], 1],
    ['1.5 MB pending rounds up', [], [{ url: 'x', moddate: 1, size: 1.5 * MB }], 2],
    ['same moddate on the device', [{ url: 'x', moddate: 7 }], [{ url: 'x', moddate: 7, size: 3 * MB }], 0],
    ['moddate 0 always counts', [{ url: 'x', moddate: 0 }], [{ url: 'x', moddate: 0, size: 3 * MB }], 3],
    ['other moddate counts', [{ url: 'x', moddate: 6 }], [{ url: 'x', moddate: 7, size: 3 * MB }], 3],
    [
      'the first on-device record decides',
      [
        { url: 'x', moddate: 6 },
        { url: 'x', moddate: 7 },
      ],
      [{ url: 'x', moddate: 7, size: 3 * MB }],
      3,
    ],
    ['no list', undefined, undefined, 0],
  ])('%s', (_name, device, list, mb) => {
    startMuseum();
    lv.app_env.all_files_on_device = device;
    lv.download_file_list_on_startup = list as never;
    expect(get_size_of_download_file_list()).toBe(mb);
  });
});

describe('template helpers', () => {
  beforeEach(() => {
    startMuseum({
      before: () => {
        lv.core.get_file_url = (n) => `http://files/${n}`;
      },
    });
  });

  // Both numbers are raised by one before dividing, so a position counted from 0 works: 0 of 3 is
  // 1/4, or 25%, and 3 of 3 is 100%. The strings `1` and `2` give 2/3, or 67%, so they must be
  // turned into numbers before the one is added.
  it.each([
    [0, 1, '50%'],
    [0, 3, '25%'],
    [3, 3, '100%'],
    ['1', '2', '67%'],
  ])('percentage of %s of %s is %s', (value, count, text) => {
    expect(percentage(value, count)).toBe(text);
  });

  it('reads an area field, the icon as a file URL, and nothing for an unknown id', () => {
    const area = lv.core.get_stop(21) as Record<string, unknown>;
    expect(getAusstellung(21, 'title')).toBe(area.title);
    // The icon field goes through `get_file_url`, whose stub adds a fixed prefix, while the title
    // is returned as stored.
    expect(getAusstellung(21, 'hm_ausstellungs_icon')).toBe(`http://files/${area.hm_ausstellungs_icon}`);
    expect(getAusstellung(9999, 'title')).toBe('');
  });

  it('takes the level id as given: a list of ids finds nothing', () => {
    expect(getEbeneTitle('2')).toBe('0');
    // The value is not split at `;;`, so a caller holding several level ids has to pick one first.
    expect(getEbeneTitle('1;;2')).toBe('');
  });

  it('renders ifNormalStop by the stop kind; an unknown stop takes the inverse', async () => {
    const Handlebars = (await import('handlebars')).default;
    const Runtime = (await import('handlebars/runtime')).default;
    const t = Runtime.template(
      new Function(`return ${Handlebars.precompile('{{#ifNormalStop id}}n{{else}}s{{/ifNormalStop}}')}`)(),
    );
    // Looks the exhibit up by its public number, since its item id comes from the content. Id 21
    // is an area and 9999 does not exist, so both render the inverse block.
    const exhibit = Object.values(
      (lv.content as { stops: Record<string, Record<string, Record<string, string>>> }).stops['2'],
    ).find((s) => s.public_number === '007');
    expect([t({ id: exhibit?.root_item_id }), t({ id: 21 }), t({ id: 9999 })]).toEqual(['n', 's', 's']);
  });
});
