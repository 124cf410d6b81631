/**
 * Content loading and getters on a large invented museum (thousands of stops, two languages).
 *
 * Loading: from the two answers' texts to a ready content tree, against a bare `JSON.parse` of the same texts.
 * The tree is the parsed answers themselves (unwrapped, the stops hung in), so the aim is at most 1.5 times the
 * bare parse. Measured twice: the merge path alone, and through `load_lumivo_content_json` with the app's HTTP
 * client over a `fetch` that answers with the texts at once.
 *
 * Getters: single-record getters should cost the same whatever the museum's size; list getters should grow with
 * their result only.
 */
import { largeMuseum } from '../server/sample/large-museum.ts';
import { installConsole } from '../src/core/console.ts';
import { installContentGetters } from '../src/core/content/content-getters.ts';
import {
  installContentLoading,
  stopsFromStopsAnswer,
  treeFromContentAnswer,
} from '../src/core/content/content-load.ts';
import { createGlobalObject } from '../src/core/lv.ts';

export const title = 'content tree: loading and getters';

const SIZES = [1000, 4000];
const ROUNDS = 7;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timeIt(rounds: number, fn: () => unknown): number {
  fn(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const started = performance.now();
    fn();
    times.push(performance.now() - started);
  }
  return median(times);
}

async function timeAsync(rounds: number, fn: () => Promise<unknown>): Promise<number> {
  await fn(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const started = performance.now();
    await fn();
    times.push(performance.now() - started);
  }
  return median(times);
}

function setUpGlobal(): Lv {
  const lv = createGlobalObject();
  installConsole(lv.core);
  installContentLoading(lv.core);
  installContentGetters(lv.core);
  lv.content = {};
  lv.timestamp_client_diff = false;
  return lv;
}

/** `fetch` answering every URL at once with the text registered under its path. */
function answerWith(texts: Record<string, string>): void {
  globalThis.fetch = (async (input: string | URL) =>
    new Response(texts[String(input).split('?')[0]], { status: 200 })) as typeof fetch;
}

function loadThroughMember(lv: Lv): Promise<void> {
  return new Promise((resolve, reject) => {
    lv.finished_loading_content = false;
    lv.core.load_lumivo_content_json('/c.json', '/s.json', resolve, () => reject(new Error('load failed')));
  });
}

function ns(ms: number, calls: number): string {
  return `${((ms * 1e6) / calls).toFixed(0)} ns`;
}

export default async function run(): Promise<void> {
  const lv = setUpGlobal();
  const realFetch = globalThis.fetch;
  const getterRows: string[] = [];
  try {
    for (const stops of SIZES) {
      const museum = largeMuseum({ stops });
      const contentText = JSON.stringify(museum.content);
      const stopsText = JSON.stringify(museum.stops);
      const mb = ((contentText.length + stopsText.length) / 1024 / 1024).toFixed(1);

      const bare = timeIt(ROUNDS, () => [JSON.parse(contentText), JSON.parse(stopsText)]);
      const merged = timeIt(ROUNDS, () => {
        const tree = treeFromContentAnswer(JSON.parse(contentText), undefined);
        const answer = stopsFromStopsAnswer(JSON.parse(stopsText));
        if (!tree || !answer) throw new Error('the large museum did not parse to a tree');
        tree.stops = answer.stops;
        return tree;
      });
      answerWith({ '/c.json': contentText, '/s.json': stopsText });
      // The stub fetch encodes and decodes the texts again; its bare counterpart pays the same.
      const bareFetched = await timeAsync(ROUNDS, async () => {
        const [c, s] = await Promise.all([fetch('/c.json'), fetch('/s.json')]);
        return [JSON.parse(await c.text()), JSON.parse(await s.text())];
      });
      const member = await timeAsync(ROUNDS, () => loadThroughMember(lv));
      console.log(`${stops} stops, ${mb} MB of answers:`);
      console.log(
        `  from the texts: bare JSON.parse ${bare.toFixed(1)} ms, ready tree ${merged.toFixed(1)} ms, ` +
          `ratio ${(merged / bare).toFixed(2)} (aim <= 1.5)`,
      );
      console.log(
        `  through a fetch: bare fetch + parse ${bareFetched.toFixed(1)} ms, load_lumivo_content_json ` +
          `${member.toFixed(1)} ms, ratio ${(member / bareFetched).toFixed(2)}`,
      );

      // Getters on the tree just loaded, English, exhibition 1.
      lv.language_id = '1';
      lv.exhibition_id = 1;
      const all = lv.core.get_all_stops();
      const ids = all.map((s) => String(s.root_item_id));
      const numbers = all.map((s) => String(s.public_number)).filter((n) => n !== '0');
      const CALLS = 200000;
      let sink = 0;
      const single = timeIt(3, () => {
        for (let i = 0; i < CALLS; i++) if (lv.core.get_stop(ids[(i * 7919) % ids.length])) sink++;
      });
      const byNumber = timeIt(3, () => {
        for (let i = 0; i < CALLS; i++) if (lv.core.get_stop_by_public_number(numbers[i % numbers.length])) sink++;
      });
      const exhibition = timeIt(3, () => {
        for (let i = 0; i < CALLS; i++) if (lv.core.get_exhibition()) sink++;
      });
      getterRows.push(
        `${stops} stops: get_stop ${ns(single, CALLS)}, get_stop_by_public_number ${ns(byNumber, CALLS)}, ` +
          `get_current_exhibition ${ns(exhibition, CALLS)} per call`,
      );
      for (const k of [10, 100, 1000]) {
        const list = ids.slice(0, k);
        const reps = Math.max(1, Math.floor(200000 / k));
        const listMs = timeIt(3, () => {
          for (let i = 0; i < reps; i++) sink += lv.core.get_stops(list).length;
        });
        getterRows.push(`${stops} stops: get_stops of ${k} ids ${ns(listMs, reps * k)} per stop returned`);
      }
      const allMs = timeIt(5, () => {
        sink += lv.core.get_all_stops().length;
      });
      getterRows.push(`${stops} stops: get_all_stops ${ns(allMs, all.length)} per stop returned (${all.length})`);
      if (sink < 0) console.log(sink);
    }
  } finally {
    globalThis.fetch = realFetch;
  }
  console.log('getters (constant per call for single records, constant per returned stop for lists):');
  for (const row of getterRows) console.log(`  ${row}`);
}
