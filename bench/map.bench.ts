/**
 * The level map's markers in Chromium on the large museum (4,000 stops, 8 levels) with the museum's marker
 * template, medians of 5 runs, each against a bare loop of the map library's markers with the same precomputed
 * markup, positions and popups in the same page:
 * - `updateStopMarkers` of all stops until `update_stop_markers_done` and a frame (aim <= 1.5x);
 * - clustered, against a bare `markerClusterGroup().addLayers` (aim <= 1.5x), and a cluster redraw by one zoom
 *   step in and out (aim <= 1.2x);
 * - `switch_map_level` until its markers stand, against the bare loop for that level (aim <= 1.5x); its fixed
 *   10 ms and 0 ms waits are left out of the figure.
 *
 * Runs the built main script and style sheet (`npm run build`).
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { largeMuseum } from '../server/sample/large-museum.ts';
import { withBuiltPage } from './built-page.ts';

export const title = 'level map markers in Chromium: drawing, clusters and level switch against bare markers';

const ROOT = join(import.meta.dirname, '..');
const RUNS = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function line(name: string, ours: number, bare: number, aim: number): void {
  const ratio = ours / bare;
  console.log(
    `${name.padEnd(44)} ${ours.toFixed(1).padStart(8)} ms  bare ${bare.toFixed(1).padStart(8)} ms  ${ratio.toFixed(2)}x (aim <= ${aim}x)`,
  );
}

async function setUp(page: Page): Promise<void> {
  const { content, stops } = largeMuseum();
  const data = { ...(content.data as Record<string, unknown>), stops: stops.data.stops };
  const translations = JSON.parse(readFileSync(join(ROOT, 'server/sample/public/translations.json'), 'utf8')).data;
  await page.evaluate(
    `((content, translations) => {
      lv.core.init_globals();
      lv.base_url = location.origin + '/';
      lv.content = content;
      lv.translations = translations;
      lv.visitor = { additional_data: { onboarding_disabled: true } };
      lv.core.save_visitor = () => {};
      lv.core.init_exhibition();
      lv.language_id = 2;
      lv.exhibition = lv.core.get_current_exhibition();
      lv.modules.Map.init();
      lv.core.trigger('build_init_views');
    })(${JSON.stringify(data)}, ${JSON.stringify(translations)})`,
  );
  await page.waitForFunction('!!lv.app.map_overlays');
  await page.evaluate(`(() => {
    lv.core.show_card('map_card', 'none');
    const M = lv.modules.Map;
    window.__frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    window.__done = () => new Promise((r) => lv.core.one('update_stop_markers_done', r));
    window.__all_ids = Object.keys(lv.content.stops['2']).filter((id) => Array.isArray(lv.content.stops['2'][id].geoposition));
    // The markup and positions of every drawn stop, for the bare loop.
    M.updateStopMarkers({ stop_ids: window.__all_ids });
    window.__precomputed = (ids) => ids.flatMap((id) => (M.temp.all_markers[id] || []).map((m) => ({
      latlng: m.getLatLng(),
      icon: m.options.icon.options,
      popup: m.getPopup() && m.getPopup().getContent(),
    })));
    window.__bare = (list, group) => {
      for (const p of list) {
        const marker = L.marker(p.latlng, { icon: L.divIcon(p.icon) });
        if (p.popup) marker.bindPopup(p.popup);
        group.addLayer(marker);
      }
    };
  })()`);
  await page.waitForTimeout(200);
}

/** One timed run of a page script that resolves when its markers stand. */
async function timed(page: Page, script: string): Promise<number> {
  await page.evaluate('new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50)))');
  return page.evaluate(`(async () => { const t0 = performance.now(); ${script}; return performance.now() - t0; })()`);
}

async function plainDrawing(page: Page): Promise<void> {
  const ours: number[] = [];
  const bare: number[] = [];
  await page.evaluate('window.__all = window.__precomputed(window.__all_ids)');
  for (let i = 0; i < RUNS; i++) {
    ours.push(
      await timed(
        page,
        `const done = __done(); lv.modules.Map.removeAllMarkers(); lv.modules.Map.updateStopMarkers({ stop_ids: __all_ids }); await done; await __frame()`,
      ),
    );
    await page.evaluate('lv.modules.Map.removeAllMarkers()');
    bare.push(
      await timed(
        page,
        `const g = L.layerGroup().addTo(lv.modules.Map.map); __bare(__all, g); await __frame(); window.__g = g`,
      ),
    );
    await page.evaluate('window.__g.remove()');
  }
  line(`updateStopMarkers, all ${await page.evaluate('__all.length')} markers`, median(ours), median(bare), 1.5);
}

async function clustered(page: Page): Promise<void> {
  const ours: number[] = [];
  const bare: number[] = [];
  const redrawOurs: number[] = [];
  const redrawBare: number[] = [];
  const zoomStep = `await new Promise((r) => { const m = lv.modules.Map.map; m.once('zoomend', r); m.setZoom(m.getZoom() + 1, { animate: false }); });
    await new Promise((r) => { const m = lv.modules.Map.map; m.once('zoomend', r); m.setZoom(m.getZoom() - 1, { animate: false }); });
    await __frame()`;
  await page.evaluate(
    'lv.modules.Map.settings.enable_clustering = true; lv.modules.Map.map.setView([0, 0], 10, { animate: false })',
  );
  for (let i = 0; i < RUNS; i++) {
    ours.push(
      await timed(
        page,
        `const done = __done(); lv.modules.Map.updateStopMarkers({ stop_ids: __all_ids }); await done; await __frame()`,
      ),
    );
    redrawOurs.push(await timed(page, zoomStep));
    await page.evaluate('lv.modules.Map.removeAllMarkers()');
    bare.push(
      await timed(
        page,
        `const markers = __all.map((p) => { const m = L.marker(p.latlng, { icon: L.divIcon(p.icon) }); if (p.popup) m.bindPopup(p.popup); return m; });
         const g = L.markerClusterGroup({ disableClusteringAtZoom: null, maxClusterRadius: 80, showCoverageOnHover: false, spiderfyOnMaxZoom: false });
         g.addLayers(markers); g.addTo(lv.modules.Map.map); await __frame(); window.__g = g`,
      ),
    );
    redrawBare.push(await timed(page, zoomStep));
    await page.evaluate('window.__g.remove()');
  }
  await page.evaluate('lv.modules.Map.settings.enable_clustering = false; lv.modules.Map.removeAllMarkers()');
  line('updateStopMarkers clustered', median(ours), median(bare), 1.5);
  line('cluster redraw, one zoom step in and out', median(redrawOurs), median(redrawBare), 1.2);
}

async function levelSwitch(page: Page): Promise<void> {
  const ours: number[] = [];
  const bare: number[] = [];
  // The switch's own work: its synchronous part, then the drawing from its start to the markers standing,
  // without the 10 ms before the drawing (the 0 ms turn inside the drawing is counted in both).
  await page.evaluate(`(() => {
    const M = lv.modules.Map;
    const draw = M.updateStopMarkers;
    M.updateStopMarkers = function (o) { window.__draw_at = performance.now(); return draw.call(this, o); };
  })()`);
  for (let i = 0; i < RUNS; i++) {
    const level = String((i % 8) + 1);
    ours.push(
      await timed(
        page,
        `const done = __done(); const s0 = performance.now(); lv.app.switch_map_level('${level}'); const sync = performance.now() - s0;
         await done; await __frame(); return sync + (performance.now() - window.__draw_at)`,
      ),
    );
    await page.evaluate('lv.modules.Map.removeAllMarkers()');
    await page.evaluate(`window.__level = window.__precomputed(Object.keys(lv.modules.Map.temp.all_markers))`);
    bare.push(
      await timed(
        page,
        `const g = L.layerGroup().addTo(lv.modules.Map.map); __bare(__level, g); await __frame(); window.__g = g`,
      ),
    );
    await page.evaluate('window.__g.remove()');
  }
  line('switch_map_level, one level', median(ours), median(bare), 1.5);
}

export default async function run(): Promise<void> {
  await withBuiltPage(async (page) => {
    await setUp(page);
    await plainDrawing(page);
    await clustered(page);
    await levelSwitch(page);
  });
}
