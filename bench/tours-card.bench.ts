/**
 * Tours card in Chromium: `write_tours_card` for the large museum without tours (one list of every stop by public
 * number) against `write_card` of the same final markup with the same three methods bound, in the same page and
 * run. The card engine's writing and binding is most of the cost; the writer's own share (gathering, sorting,
 * rendering) should stay small: aim at most 1.3 times the plain write.
 *
 * Runs the built main script and style sheet (`npm run build`) in a phone-sized page.
 */
import { largeMuseum } from '../server/sample/large-museum.ts';
import { builtPageUnavailable, withBuiltPage } from './built-page.ts';

export const title = 'tours card in Chromium: write_tours_card against write_card of the same markup';

const STOPS = 4000;
const ROUNDS = 9;

export default async function run(): Promise<void> {
  const unavailable = builtPageUnavailable();
  if (unavailable) {
    console.log(`skipped: ${unavailable}`);
    return;
  }
  const museum = largeMuseum({ stops: STOPS });
  await withBuiltPage(async (page) => {
    // Sent as text: the bench runner's transpiler would add helpers the page does not have.
    const result = (await page.evaluate(`((content, stops, rounds) => {
      lv.core.init_globals();
      content.stops = stops;
      for (const lang of Object.keys(content.tours)) {
        const block = content.tours[lang]['1'];
        block.tours = false;
        block.tours_by_sorting = false;
        content.exhibitions[lang]['1'].use_tour = '1';
      }
      lv.content = content;
      lv.language_id = '1';
      lv.exhibition_id = 1;
      lv.core.rebuild_template_registry('1');
      const methods = {
        item_down() { this.classList.add('active'); },
        item_up() { this.classList.remove('active'); },
        open_detail_card() {},
      };
      const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
      lv.core.write_tours_card();
      const card = document.getElementById('tours_card');
      const markup = card.innerHTML;
      const items = card.querySelectorAll('.tours_card_list_item').length;
      const plain = () => markup;
      const writer = [];
      const engine = [];
      for (let i = 0; i < rounds; i++) {
        let t = performance.now();
        lv.core.write_tours_card();
        writer.push(performance.now() - t);
        t = performance.now();
        lv.core.write_card({ template_name: plain, card_id: 'tours_card', template_data: {}, methods });
        engine.push(performance.now() - t);
      }
      return { items, writer: median(writer), engine: median(engine) };
    })(${JSON.stringify(museum.content.data)}, ${JSON.stringify(museum.stops.data.stops)}, ${ROUNDS})`)) as {
      items: number;
      writer: number;
      engine: number;
    };
    console.log(
      `${result.items} items: write_tours_card ${result.writer.toFixed(1)} ms, write_card of the same markup ` +
        `${result.engine.toFixed(1)} ms, ratio ${(result.writer / result.engine).toFixed(2)} (aim <= 1.3)`,
    );
  });
}
