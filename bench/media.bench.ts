/**
 * Media modules in Chromium, against the local server with the built app (`npm run build`), medians of 5 runs,
 * each side in the same run:
 *
 * 1. The floor plan's `create_stop_markers` for 4,000 stops on one level, beside a bare loop that adds the same
 *    `divIcon` markers to a layer group (aim <= 1.5x).
 * 2. The social card module's `get_screenshot` of the share postcard, beside html2canvas with the same options
 *    (aim <= 1.2x).
 */

import { RENDER_OPTIONS } from '../src/modules/socialcard/index.ts';
import { withServedHome } from './built-page.ts';

export const title = 'floor plan markers and the postcard picture in Chromium';

/**
 * Goes into the page script as a literal. Each generated stop gets one position, on level 'eg',
 * with both coordinates between -1.2 and 1.2, so the level check in the bare loop passes for all
 * 4,000.
 */
const STOPS = 4000;
/**
 * An odd count gives a true middle value: for 5 runs the median takes index 2 of the sorted times,
 * so 99, 100, 101, 102, 300 yields 101 and one slow run does not shift it.
 */
const RUNS = 5;

export default async function run(): Promise<void> {
  // The generated stops replace `get_all_stops` before the plan is set up, and marker creation is
  // switched off so that the timed call does the drawing. Removing markers and adding the empty
  // layer group happen outside the clock on both sides.
  await withServedHome(async ({ page }) => {
    // 1. Markers.
    const markers = (await page.evaluate(`(() => {
      const el = document.createElement('div');
      el.id = 'bench_floorplan';
      el.style.cssText = 'position:absolute;top:0;left:0;width:390px;height:600px';
      document.body.appendChild(el);
      const stops = [];
      for (let i = 0; i < ${STOPS}; i++) {
        stops.push({ root_item_id: String(i), id: String(i), title: 'Stop ' + i,
          floorplan_position: [{ level_id: 'eg', position: [Math.sin(i) * 1.2, Math.cos(i * 1.3) * 1.2] }] });
      }
      lv.core.get_all_stops = () => stops;
      const plan = lv.modules.Floorplan;
      plan.settings.create_markers = false;
      const model = plan.init_floorplan('bench_floorplan');
      const median = (v) => v.sort((x, y) => x - y)[Math.floor(v.length / 2)];
      const a = [], b = [];
      for (let r = 0; r < ${RUNS}; r++) {
        model.remove_current_markers();
        let t0 = performance.now();
        model.create_stop_markers();
        a.push(performance.now() - t0);
        model.remove_current_markers();
        const group = L.layerGroup().addTo(model.map);
        t0 = performance.now();
        for (const stop of stops) {
          const p = stop.floorplan_position[0];
          if (p.level_id !== 'eg') continue;
          group.addLayer(L.marker(p.position, { icon: L.divIcon({ className: 'floorplan_marker',
            html: '<div class="floorplan_marker_inner"></div>' }) }));
        }
        b.push(performance.now() - t0);
        model.map.removeLayer(group);
      }
      el.remove();
      return { measured: median(a), bare: median(b), drawn: model.get_current_markers().length };
    })()`)) as { measured: number; bare: number; drawn: number };
    // The ratio divides the two medians: 30 ms against 20 ms prints 1.50x. The aim is only
    // printed; a higher ratio does not fail the run.
    console.log(
      `create_stop_markers, ${markers.drawn} markers: ${markers.measured.toFixed(1)} ms, bare divIcon loop ` +
        `${markers.bare.toFixed(1)} ms: ${(markers.measured / markers.bare).toFixed(2)}x (aim <= 1.5x)`,
    );

    // 2. The postcard's picture.
    await page.evaluate(`lv.app.write_social_card()`);
    // The page script below looks up the same container without a null check, so it must exist and
    // the card must have stopped moving first.
    await page.waitForFunction(
      `lv.active_card === 'social_card' && !lv.card_transition_in_progress && document.querySelector('#social_card .social_container')`,
    );
    // The condition above says nothing about content still loading inside the card, hence this
    // fixed pause, which no figure includes.
    await page.waitForTimeout(1500);
    // The options cross into the page as JSON, so only plain values survive. In the timed runs an
    // error also resolves the promise, so a failed capture ends its run instead of hanging, and
    // its time is counted. The bare side includes the PNG encoding in its clock and gets a fresh
    // copy of the options each time.
    const picture = (await page.evaluate(`(async () => {
      const el = document.querySelector('#social_card .social_container');
      const module = lv.modules.Socialcard;
      const options = ${JSON.stringify(RENDER_OPTIONS)};
      const median = (v) => v.sort((x, y) => x - y)[Math.floor(v.length / 2)];
      const a = [], b = [];
      // One warm-up of each, so the library and the pictures are loaded for both sides.
      await new Promise((resolve) => module.get_screenshot(el, resolve));
      await module.renderer(el, options);
      for (let r = 0; r < ${RUNS}; r++) {
        let t0 = performance.now();
        await new Promise((resolve) => module.get_screenshot(el, resolve, { error: resolve }));
        a.push(performance.now() - t0);
        t0 = performance.now();
        const canvas = await module.renderer(el, { ...options });
        canvas.toDataURL('image/png');
        b.push(performance.now() - t0);
      }
      return { measured: median(a), bare: median(b) };
    })()`)) as { measured: number; bare: number };
    console.log(
      `get_screenshot of the postcard: ${picture.measured.toFixed(1)} ms, bare html2canvas ${picture.bare.toFixed(1)} ms: ` +
        `${(picture.measured / picture.bare).toFixed(2)}x (aim <= 1.2x)`,
    );
  });
}
