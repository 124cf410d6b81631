/**
 * Detail card and gallery in Chromium, against the local server with the built app (`npm run build`):
 *
 * 1. `write_detail_card` of a stop with 12 pictures and 3 audio files, until its slideshow runs (Swiper's start
 *    included), beside `write_card` of the same rendered markup plus one layout, in the same run. Aim: at most
 *    twice that time.
 * 2. `open_gallery` over 8 pictures while the server delays each by 200 ms: the time until the first picture is
 *    on screen, beside one delayed picture's own load. The gallery measures every picture before it opens, so
 *    there is no aim; the figures show what that costs.
 */

import { withServedHome } from './built-page.ts';

export const title = 'detail card and gallery in Chromium';

const RUNS = 15;
const IMAGE_DIR = 'public/content/lumivo/exhibitions/1/img/';
const IMAGE_DELAY_MS = 200;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export default async function run(): Promise<void> {
  await withServedHome(async ({ page, context, browser, server }) => {
    const times = (await page.evaluate(
      async ({ runs, dir }) => {
        lv.core.get_file_url ??= (name: string) => (name ? `${lv.base_url}${name}` : '');
        (lv.templates as Record<string, unknown>).detail_card = lv.templates_original.detail_card;
        const stops = (lv.content.stops as Record<string, Record<string, Record<string, unknown>>>)['2'];
        const pictures = ['exponat_31.png', 'exponat_31_detail.png', 'exponat_31_kessel.png'];
        stops['9999'] = {
          ...stops['31'],
          id: '9999',
          images: Array.from({ length: 12 }, (_v, i) => ({
            image_url: `${dir}${pictures[i % 3]}`,
            image_label: `Bild ${i + 1}`,
          })),
          audio_files: ['a', 'b', 'c'].map((n) => ({ audio_url: `${n}.wav`, title: n })),
        };
        const slideshowRunning = () =>
          new Promise<void>((resolve) => {
            const poll = () => {
              const entry = lv.scroll_elements.generic_slideshow_wrapper as { swiper?: unknown } | undefined;
              if (entry?.swiper && document.querySelectorAll('#detail_card .dot').length === 12) resolve();
              else setTimeout(poll, 0);
            };
            poll();
          });
        // The time the page spends working: the calls themselves and the timer callbacks they start (the
        // slideshow starts on a 1 ms timer), not the waits between them.
        let work = 0;
        const realSetTimeout = window.setTimeout;
        const timed = ((handler: () => void, ms?: number) =>
          realSetTimeout(() => {
            const s = performance.now();
            try {
              handler();
            } finally {
              work += performance.now() - s;
            }
          }, ms)) as unknown as typeof window.setTimeout;
        const detail: number[] = [];
        const plain: number[] = [];
        lv.core.write_detail_card('9999');
        await slideshowRunning();
        const markup = (document.getElementById('detail_card') as HTMLElement).innerHTML;
        for (let i = 0; i < runs; i++) {
          delete lv.scroll_elements.generic_slideshow_wrapper;
          work = 0;
          window.setTimeout = timed;
          let t = performance.now();
          lv.core.write_detail_card('9999');
          work += performance.now() - t;
          await slideshowRunning();
          window.setTimeout = realSetTimeout;
          detail.push(work);

          t = performance.now();
          lv.core.write_card({ template_name: () => markup, card_id: 'bench_plain_card' });
          void (document.getElementById('bench_plain_card') as HTMLElement).offsetHeight;
          plain.push(performance.now() - t);
        }
        return { detail, plain };
      },
      { runs: RUNS, dir: IMAGE_DIR },
    )) as { detail: number[]; plain: number[] };
    const d = median(times.detail);
    const p = median(times.plain);
    console.log(
      `write_detail_card (12 pictures, 3 audio files, slideshow started): median ${d.toFixed(1)} ms of work over ${RUNS} runs`,
    );
    console.log(`write_card of the same markup + one layout:                 median ${p.toFixed(1)} ms`);
    console.log(`ratio ${(d / p).toFixed(2)} (aim: at most 2)`);

    server.faults.delay(`/lumivo/${IMAGE_DIR}`, IMAGE_DELAY_MS);
    const gallery = (await page.evaluate(
      async ({ dir }) => {
        const bust = Date.now();
        const one = performance.now();
        await new Promise((resolve) => {
          const img = new Image();
          img.onload = img.onerror = resolve;
          img.src = `${lv.base_url}${dir}exponat_32.png?single=${bust}`;
        });
        const single = performance.now() - one;
        const images = Array.from({ length: 8 }, (_v, i) => `${lv.base_url}${dir}exponat_31.png?g=${bust}_${i}`);
        const start = performance.now();
        lv.core.open_gallery(images, undefined, 0);
        await new Promise<void>((resolve) => {
          const poll = () => {
            const img = document.querySelector('.pswp .pswp__item img.pswp__img') as HTMLImageElement | null;
            if (img?.complete && img.naturalWidth > 0) resolve();
            else setTimeout(poll, 5);
          };
          poll();
        });
        return { single, first: performance.now() - start };
      },
      { dir: IMAGE_DIR },
    )) as { single: number; first: number };
    console.log(
      `open_gallery over 8 pictures, each delayed ${IMAGE_DELAY_MS} ms: first picture on screen after ${gallery.first.toFixed(0)} ms; one delayed picture alone loads in ${gallery.single.toFixed(0)} ms`,
    );
  });
}
