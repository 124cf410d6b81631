/**
 * The old loader's file-list rewrite on a list of 10,000 records: the aim is at most 2.5 times a bare
 * `JSON.parse(JSON.stringify(list))` of the same list, measured in the same run. The store and the file write are
 * stand-ins that do nothing, so only the rewrite itself is timed.
 */
import { installConsole } from '../src/core/console.ts';
import { createGlobalObject } from '../src/core/lv.ts';
import { legacy_rewrite_all_files_on_device_list } from '../src/core/start/old-loader.ts';
import type { FileRecord } from '../src/modules/filemanager/file-list.ts';

export const title = 'old-loader file-list rewrite: 10,000 records';

const RECORDS = 10000;
const ROUNDS = 9;
const AIM = 2.5;

function oldList(): FileRecord[] {
  return Array.from({ length: RECORDS }, (_, i) => {
    const record: FileRecord = {
      url: `public/content/lumivo/exhibitions/${i % 3}/img/picture_${i}.jpg`,
      moddate: 1700000000 + i,
      size: 20000 + i,
      [`exhibition_${(i % 3) + 1}`]: '1',
      [`language_${(i % 2) + 1}`]: '1',
    };
    if (i % 10 === 0) record.is_ipawww_file = '1';
    if (i % 7 === 0) record.system = '1';
    return record;
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timeRounds(prepare: () => void, fn: () => unknown): number {
  prepare();
  fn(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    prepare();
    const started = performance.now();
    fn();
    times.push(performance.now() - started);
  }
  return median(times);
}

export default function run(): void {
  const lv = createGlobalObject();
  installConsole(lv.core);
  lv.modules.Filemanager = { write_file: () => undefined };
  const source = oldList();

  let list: FileRecord[] = [];
  const bare = timeRounds(
    () => {
      list = structuredClone(source);
    },
    () => JSON.parse(JSON.stringify(list)),
  );
  const rewrite = timeRounds(
    () => {
      lv.app_env.all_files_on_device = structuredClone(source);
    },
    () => legacy_rewrite_all_files_on_device_list(),
  );
  const ratio = rewrite / bare;
  console.log(`bare JSON round trip: ${bare.toFixed(2)} ms`);
  console.log(`rewrite:              ${rewrite.toFixed(2)} ms (${ratio.toFixed(2)}x, aim at most ${AIM}x)`);
}
