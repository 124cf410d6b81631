/*
 * Checks how exhibit and hands-on cards are assembled, in three stages: the builders that fill a
 * data object from the content records, the templates that turn it into markup, and the writers
 * that put the finished card on screen. The first two stages run without showing a card, through
 * helpers that build and render into a detached element. Tests edit the live content records
 * before building, so an edit must come before the helper call that should see it.
 */
import $ from 'jquery';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnyRecord } from '../../../src/core/lv.ts';
import { setDefaultZone } from '../../../src/core/time/time-zone.ts';
import { event_is_in_future, id_list } from '../../../src/museum/stop-cards.ts';
import { startMuseum, useMuseumTestClock } from '../../support/museum.ts';

const out = useMuseumTestClock();
let app: MuseumLayer;

function stops(): Record<string, AnyRecord> {
  return ((lv.content as AnyRecord).stops as AnyRecord)['2'] as Record<string, AnyRecord>;
}

/**
 * Returns the live slide records, addressed by language and then by a second key, so tests can
 * change a slide's type or text in place.
 */
function slideRecords(): Record<string, AnyRecord> {
  return ((lv.content as AnyRecord).content_slides as Record<string, Record<string, Record<string, AnyRecord>>>)['2']![
    '1'
  ]!;
}

/**
 * `data` is spread last, so a `translations` field in it would win over the language 2 texts. The
 * holder is never attached to the document, which keeps ids from clashing with cards on the page.
 */
function render(template: string, data: AnyRecord): HTMLElement {
  const set = lv.templates?.['1'] as Record<string, (d: AnyRecord) => string>;
  const holder = document.createElement('div');
  holder.innerHTML = set[template]!({ translations: lv.translations?.['2'], ...data });
  return holder;
}

function detail(stop_id: string): { data: AnyRecord; el: HTMLElement } {
  const data: AnyRecord = {};
  app.write_detail_content(stop_id, data);
  return { data, el: render('detail_card', data) };
}

/**
 * The hands-on builder is handed an object that already contains the stop, whereas the exhibit
 * builder above fills in `stop` by itself.
 */
function station(stop_id: string): { data: AnyRecord; el: HTMLElement } {
  const data: AnyRecord = { stop: lv.core.get_stop(stop_id) };
  app.write_mitmachstation_content(stop_id, data);
  return { data, el: render('mitmachstation_card', data) };
}

beforeEach(() => {
  vi.setSystemTime(new Date('2027-01-01T10:00:00Z'));
  app = startMuseum();
});

describe('data builders', () => {
  it('fills the exhibit fields: area copy, levels, favourite on the id text, glossary', () => {
    lv.visitor!.additional_data = { favorites: ['31'] };
    const { data } = detail('31');
    expect(data.stop).toBe(lv.core.get_stop('31'));
    expect(data.ausstellung).toEqual(lv.core.get_stop('21'));
    // Equal but not the same object: the area is copied, while `stop` is the shared record.
    expect(data.ausstellung).not.toBe(lv.core.get_stop('21'));
    // `ebenen_title_length` is the index of the last title, not the number of titles: one level
    // gives 0, and three levels give 2.
    expect([data.ebenen_title, data.ebenen_id_for_stop, data.ebenen_title_length]).toEqual([['0'], ['2'], 0]);
    expect(data.is_favorite).toBe(1);
    expect((data.glossar as AnyRecord[]).map((g) => g.root_item_id)).toEqual(['71', '72']);
    expect(data.favorite_tour).toMatchObject({ root_item_id: '4' });
    expect([data.onboarding_fav, data.vorfuehrungen]).toEqual(['true', []]);
  });

  // Level ids 1, 2 and 3 carry the titles -1, 0 and 1, so ids and titles must not be mixed up. Id
  // 99 has no record and is skipped. If the area has no levels, both fields stay undefined even
  // though the stop names some.
  it.each([
    ['three levels', { hm_ebene_ids: '1;;2;;3' }, {}, [['-1', '0', '1'], 2]],
    ['a level without record skipped', { hm_ebene_ids: '2;;99' }, {}, [['0'], 0]],
    ['an area without levels gives none', { hm_ebene_ids: '1;;2' }, { hm_ebene_ids: '' }, [undefined, undefined]],
  ])('%s', (_name, stopFields, areaFields, [titles, length]) => {
    Object.assign(stops()['31']!, stopFields);
    Object.assign(stops()['21']!, areaFields);
    const { data, el } = detail('31');
    expect([data.ebenen_title, data.ebenen_title_length]).toEqual([titles, length]);
    if (titles) {
      const line = el.querySelector('.standort_container .rot')!.textContent!.replace(/\s+/g, ' ').trim();
      expect(line).toBe(`Ebene ${(titles as string[]).join(', ')}`);
    }
  });

  it('reads glossary ids as a list or a ";;" text; a language without entries gives none', () => {
    // The order follows the stop's text, not the ids, and 70 is dropped because no entry is found
    // for it.
    stops()['31']!.hm_glossar_ids = '72;;70;;71';
    expect((detail('31').data.glossar as AnyRecord[]).map((g) => g.root_item_id)).toEqual(['72', '71']);
    // The entries of a language may be a plain 0 instead of a map; the lookup has to cope with
    // that and yield an empty list.
    ((lv.content as AnyRecord).glossar as AnyRecord)['2'] = 0;
    const { data, el } = detail('31');
    expect(data.glossar).toEqual([]);
    // The toggle stays, with nothing in it.
    expect(el.querySelector('.toggle_glossar')).not.toBeNull();
    expect(el.querySelectorAll('.js_open_glossar_detail')).toHaveLength(0);
  });

  it('takes the favourites and reminders that are no lists as empty, with a warning', () => {
    // Neither value is a list, though both mention a matching id. The text `'44'` in particular
    // must not be searched as if it were one, or the slot of stop 44 would be marked as having a
    // reminder.
    lv.visitor!.additional_data = { favorites: { 31: true }, erinnerung: '44' };
    app.typo3_data = {
      vorfuehrungen: { '2': { today: [{ time: '12:00', data: { hm_ausstellungs_id: '21', root_item_id: '44' } }] } },
    };
    const { data } = detail('31');
    expect(data.is_favorite).toBe(0);
    expect((data.vorfuehrungen as AnyRecord[])[0]!.erinnerung_set).toBe(0);
    expect(out.lines).toContain("The visitor's favorites is no list and counts as empty.");
    expect(out.lines).toContain("The visitor's erinnerung is no list and counts as empty.");
  });

  it('copies the area slots of today with their flags, leaving the list alone', () => {
    // 11:00 in Berlin.
    setDefaultZone('Europe/Berlin');
    lv.visitor!.additional_data = { erinnerung: ['44'] };
    // At 11:00 a show that began 15 minutes ago still counts as coming, one that began 16 minutes
    // ago does not. The area id matches as text or as number; the slot of area 25 and the one
    // without an area are left out.
    const today = [
      { time: '10:44', data: { hm_ausstellungs_id: '21', root_item_id: '44' } },
      { time: '10:45', data: { hm_ausstellungs_id: 21, root_item_id: '45' } },
      { time: '12:00', data: { hm_ausstellungs_id: '25', root_item_id: '46' } },
      { time: '12:30', data: { root_item_id: '47' } },
    ];
    app.typo3_data = { vorfuehrungen: { '2': { today } } };
    const slots = detail('31').data.vorfuehrungen as AnyRecord[];
    expect(slots.map((s) => [s.time, s.erinnerung_set, s.event_is_in_future])).toEqual([
      ['10:44', 1, false],
      ['10:45', 0, true],
    ]);
    expect(today[0]).not.toHaveProperty('erinnerung_set');
    // No list, an empty text and an empty list are all accepted as a day without shows.
    for (const list of [undefined, '', []]) {
      app.typo3_data = { vorfuehrungen: { '2': { today: list } } };
      expect(detail('31').data.vorfuehrungen).toEqual([]);
    }
    expect(event_is_in_future('10:45')).toBe(true);
  });

  it('builds the station: slides in order, related stations without the missing id', () => {
    const { data } = station('42');
    expect((data.content_slides as AnyRecord[]).map((s) => s.root_item_id)).toEqual(['105', '106']);
    expect(data.stop_length).toBe(2);
    // Stop 42 also refers to a station that has no record; it disappears from the result without
    // leaving a gap.
    expect((data.related_mitmachstationen as AnyRecord[]).map((s) => s.root_item_id)).toEqual(['41']);
    expect(data.ebenen_ids_for_stop).toEqual(['1']);
    expect(data).not.toHaveProperty('vorfuehrungen');
    expect(data).not.toHaveProperty('glossar');
    const none = station('43').data;
    expect([none.stop_length, none.related_mitmachstationen, none.ausstellung]).toEqual([0, [], undefined]);
  });

  // A trailing `;;` produces no empty id, and numbers become texts. The number 0 is kept as `'0'`,
  // although an empty text and `undefined` give an empty list, so a plain truth check would not
  // do.
  it.each([
    ['a;;b;;', ['a', 'b']],
    [
      ['1', 2],
      ['1', '2'],
    ],
    ['', []],
    [undefined, []],
    [0, ['0']],
  ])('id list of %j', (value, ids) => expect(id_list(value)).toEqual(ids));
});

describe('templates', () => {
  it('draws the exhibit: picture, audio bar, heading, toggles, location row with the area icon box', () => {
    const { el } = detail('31');
    expect(el.querySelector('.detail-img-slider')!.className).toBe('detail-img-slider swiper');
    expect(el.querySelector('.lightbox_btn')!.classList.contains('swiper-no-swiping')).toBe(true);
    const bar = el.querySelector('.audio_bar')!;
    expect(bar.className).toBe('audio_bar js_detail_play loading');
    expect(bar.querySelectorAll('.audio_meta')).toHaveLength(1);
    expect(bar.querySelector('.js_current')!.textContent).toBe('0:00');
    expect(el.querySelector('.detail_info h3')!.textContent).toBe('007 - Dampfmaschine »Berta«');
    expect([...el.querySelectorAll('.toggle_title')].map((t) => t.className.split(' ').at(-1))).toEqual([
      'toggle_audiotext',
      'toggle_glossar',
    ]);
    const row = el.querySelector('.standort_container .flex')!;
    expect([row.getAttribute('data-stop-id'), row.getAttribute('data-stop-ebenen-id')]).toEqual(['21', '2']);
    expect(row.querySelector<HTMLElement>('.ausstellungs_icon')!.style.backgroundColor).not.toBe('');
    expect(el.querySelector('.location_btn_circle')!.querySelectorAll('.circle_btn')).toHaveLength(2);
    expect(el.querySelector('.scroll_el')!.id).toBe('detail_scroll');
  });

  it('a closed exhibit shows the veil and notice and keeps its heart; two files, two time displays', () => {
    // The closed state here is the number 2, set on the area and not on the exhibit itself; the
    // exhibit's card takes it from there.
    stops()['21']!.hm_is_geschlossen = 2;
    const closed = detail('31').el;
    expect(closed.querySelector('.detail-img-slider')!.classList.contains('geschlossen')).toBe(true);
    expect(closed.querySelector('.closed_info')!.textContent).toBe('Derzeit leider geschlossen');
    expect(closed.querySelector('.js_set_favorite')).not.toBeNull();
    expect(detail('32').el.querySelectorAll('.audio_meta')).toHaveLength(2);
  });

  // Both fields have to be emptied for the circle to lose its buttons. Only the hands-on card adds
  // the `no_wayfinding` class; the exhibit card keeps the plain one.
  it('a stop without way-finding or position has an empty circle, marked on the hands-on card', () => {
    Object.assign(stops()['41']!, { hm_wayfinding_images: '', geoposition: '' });
    const circle = station('41').el.querySelector('.location_btn_circle')!;
    expect([circle.className, circle.children.length]).toEqual(['location_btn_circle no_wayfinding', 0]);
    Object.assign(stops()['31']!, { hm_wayfinding_images: '', geoposition: '' });
    expect(detail('31').el.querySelector('.location_btn_circle')!.className).toBe('location_btn_circle');
  });

  it('a closed station shows the veil and notice without a heart', () => {
    const { el } = station('42');
    expect(el.querySelector('.content')!.className).toBe('content animation geschlossen');
    expect(el.querySelector('.mitmach_img_container')!.classList.contains('geschlossen')).toBe(true);
    expect(el.querySelector('.closed_info')).not.toBeNull();
    expect(el.querySelector('.js_set_favorite')).toBeNull();
    const related = el.querySelectorAll('.slide-related .glossar_container');
    expect(
      [...related].map((r) => [r.getAttribute('data-stop-id'), r.classList.contains('js_open_mitmach_card')]),
    ).toEqual([['41', true]]);
  });

  it('draws each slide by its type, with progress, hidden next buttons and the unlock bar', () => {
    const slides = slideRecords();
    // A type no template branch knows, used to see what remains of a slide in that case.
    slides['104']!.type = 'quiz';
    const { el } = station('41');
    const all = [...el.querySelectorAll('.swiper-slide')];
    expect(all.map((s) => s.className.replace('swiper-slide ', ''))).toEqual([
      'slide-intro',
      'slide-type-intro',
      'slide-type-hintergrund',
      'slide-type-frage',
      'slide-type-quiz',
      'slide-related',
    ]);
    // The stop's own slides count from 0, the intro has no index at all and the related slide an
    // empty one. Code that reads `data-index` therefore meets three different forms.
    expect(all.map((s) => s.getAttribute('data-index'))).toEqual([null, '0', '1', '2', '3', '']);
    // The share is the slide's position divided by the number of slides plus one, since the
    // related slide follows: with four slides the first shows 1/5 = 20% and the last 4/5 = 80%.
    expect(all.slice(1, 5).map((s) => s.querySelector('.progress_bar .label')!.textContent)).toEqual([
      '20%',
      '40%',
      '60%',
      '80%',
    ]);
    const question = all[3]!;
    // With a solution to unlock, the way on starts hidden. The bar is also excluded from swiping,
    // so that dragging the knob does not turn the slide.
    expect(question.querySelector('.js_next_mitmachstation_slide')!.classList.contains('hide')).toBe(true);
    expect(question.querySelector('.js_slide_to_unlock_container')!.classList.contains('swiper-no-swiping')).toBe(true);
    expect(question.querySelector('.js_slide_to_unlock_knob')!.getAttribute('data-init-y')).toBe('25');
    expect(question.querySelector('.aufloeseung_container.js_aufloeseung_container .aufloesung')).not.toBeNull();
    // An unknown type: only its scroll area, the chevron and its progress.
    const unknown = all[4]!;
    expect(unknown.querySelector('.mitmachstation_type_headline')).toBeNull();
    expect(unknown.querySelector('.scroll_el')!.id).toBe('scroll_detail_3');
    expect(unknown.querySelector('.inner_scroller')!.children).toHaveLength(0);
    expect(unknown.querySelector('.js_toggle_show_more')).not.toBeNull();
    expect(el.querySelector('.slide-related .progress_bar .bar')!.getAttribute('style')).toBeNull();
  });

  it('a question without solution keeps its next button and has no unlock bar; no related, no text', () => {
    const slides = slideRecords();
    // Slide 104 has a question but no solution, so there is nothing to unlock and the next button
    // must be usable from the start. As the only slide it shows 1/2 = 50%.
    stops()['41']!.content_slides_ids = ['104'];
    stops()['41']!.hm_related_mitmachstationen = '';
    const { el } = station('41');
    const question = el.querySelector('.slide-type-frage')!;
    expect(question.querySelector('.js_next_mitmachstation_slide')!.classList.contains('hide')).toBe(false);
    expect(question.querySelector('.js_slide_to_unlock_container')).toBeNull();
    expect(question.querySelector('.progress_bar .label')!.textContent).toBe('50%');
    expect(el.querySelector('.scroller_related_stops')!.children).toHaveLength(0);
    expect(slides['104']!.hm_frage).toBeTruthy();
  });

  it.each([
    [1, ['50%']],
    [3, ['25%', '50%', '75%']],
  ])('%s slides show their progress', (count, labels) => {
    stops()['41']!.content_slides_ids = ['101', '102', '103'].slice(0, count);
    const el = station('41').el;
    expect([...el.querySelectorAll('.progress_bar .label')].map((l) => l.textContent)).toEqual(labels);
  });

  it.each([
    [149, true],
    [150, false],
  ])('a text of %s stored characters has the headline type: %s', (length, large) => {
    const slides = slideRecords();
    // The tags take up 7 of the characters, so the stored text has exactly `length`. The limit
    // counts markup too: at 149 only 142 letters are visible.
    slides['101']!.description = `<b>${'x'.repeat(length - 7)}</b>`;
    const p = station('41').el.querySelector('.slide-type-intro .inner_scroller p')!;
    expect(p.classList.contains('mitmach_typo_headline')).toBe(large);
  });
});

describe('writers', () => {
  it('write the cards by the museum template and nothing for an unknown id', () => {
    const written = vi.spyOn(lv.core, 'write_card');
    // An unknown id and an undefined one both have to end before `write_card` is reached.
    app.write_detail_card('999');
    app.write_mitmachstation_card(undefined);
    expect(written).not.toHaveBeenCalled();
    app.write_detail_card('31');
    expect(written.mock.calls[0]![0]).toMatchObject({ card_id: 'detail_card', show_animation: 'move_left' });
    expect(written.mock.calls[0]![0]!.template_name).toBe((lv.templates!['1'] as AnyRecord).detail_card);
    expect(app.current_stop).toBe(lv.core.get_stop('31'));
  });

  it('shows the favourites tip once, 600 ms after the card slid in; with tips off marks it shown', () => {
    const saved = vi.fn();
    lv.core.save_visitor = saved;
    app.write_detail_card('31');
    vi.advanceTimersByTime(5000);
    const tip = () => $('#detail_card .js_onboarding');
    expect(tip().hasClass('animate')).toBe(true);
    expect(lv.visitor!.additional_data).toMatchObject({ onboarding_fav: true });
    // Taken off by hand so that the class can only be seen again if the second card triggers the
    // tip anew.
    tip().removeClass('animate');
    app.write_detail_card('32');
    vi.advanceTimersByTime(5000);
    expect(tip().hasClass('animate')).toBe(false);
    // Replacing the whole object also removes the `onboarding_fav` set earlier. Its return below
    // shows that the tip is marked as shown even when it is turned off.
    lv.visitor!.additional_data = { onboarding_disabled: true };
    app.write_mitmachstation_card('41');
    vi.advanceTimersByTime(5000);
    expect($('#mitmachstation_card .js_onboarding').hasClass('animate')).toBe(false);
    expect(lv.visitor!.additional_data).toMatchObject({ onboarding_fav: true });
    expect(saved).toHaveBeenCalledTimes(3);
  });

  it.each([
    [-30, false],
    [-31, true],
  ])('a slide overflowing by %s px is scrollable: %s', (lowest, scrollable) => {
    app.write_mitmachstation_card('41');
    vi.advanceTimersByTime(5000);
    // Slider index 2 is the slide with `data-index` 1, because the card's intro takes the first
    // place.
    app.mitmach_slider!.slideTo(2, 0);
    const active = $('#mitmachstation_card .swiper-slide-active');
    expect(active.attr('data-index')).toBe('1');
    const id = active.find('.scroll_el').attr('id')!;
    // Only the scroll limit is read here, so a bare object can stand for the scroller. The limit
    // is negative for content taller than its frame: -30 is still tolerated, -31 makes the slide
    // scrollable.
    lv.scroll_elements[id] = { maxScrollY: lowest };
    app.is_mitmachstation_scrollable();
    expect(active.find('.content_card').hasClass('scrollable')).toBe(scrollable);
  });
});
