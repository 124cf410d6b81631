// @vitest-environment node
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SAMPLE_INHOUSE_APP_KEYWORD } from '../../server/sample/app-info.ts';
import { publicPaths } from '../../server/sample/files.ts';
import {
  activeFiles,
  appInfoRecord,
  lastUpdateMd5,
  SAMPLE_DEFAULT_APP_KEYWORD,
  SAMPLE_PUBLIC_DIR,
  splashscreenHtml,
} from '../../server/sample/index.ts';
import { PACKAGE_DIR, publicFile } from '../../server/sample/paths.ts';
import { is_download_required } from '../../src/modules/filemanager/downloader.ts';
import type { FileRecord } from '../../src/modules/filemanager/file-list.ts';
import { loadSample, readJson, texts } from './load.ts';

/**
 * Read while the module loads, because it.each needs its table of paths before the first test
 * runs.
 */
const { content } = loadSample();
const translations = readJson<{ data: Record<string, Record<string, string>> }>('public/translations.json').data;
/**
 * Holds exhibition 1's list only, so a file of another exhibition is absent here. The check on
 * content_2.json further down relies on that.
 */
const byUrl = new Map(activeFiles('1').map((r) => [String(r.url), r]));
/** The exhibition a content path belongs to, by its folder or its data file's number. */
const exhibitionOf = (path: string) =>
  /exhibitions\/(\d+)\//.exec(path)?.[1] ?? /^public\/content_(?:stops_)?(\d+)\.json$/.exec(path)?.[1] ?? '1';
/** Every data file of the sample: exhibition 1's and the platform exhibitions'. */
const dataFiles = ['1', '2', '3'].flatMap((id) => [
  readJson(`public/content_${id}.json`),
  readJson(`public/content_stops_${id}.json`),
]);

/** Every file path the content names (image, audio and plan paths, also inside line-separated lists). */
function referencedPaths(): string[] {
  // A set, because both languages and several records can name the same file. Each path then gives
  // one test case.
  const paths = new Set<string>();
  for (const [, text] of dataFiles.flatMap((file) => texts(file))) {
    // A text can hold several paths, one per line: "public/a.png\npublic/b.png" adds two. Lines
    // that do not begin with "public/" are dropped, so a path in the middle of a sentence is not
    // collected.
    for (const part of text.split('\n')) if (part.startsWith('public/')) paths.add(part);
  }
  // The keys are language '2', then exhibition '1'. Each level must have two drawings: level 2
  // asks for map-ebene-2.nojs.svg and map-ebene-2-en.nojs.svg.
  for (const level of Object.keys(content.categories['2']['1'])) {
    paths.add(`public/content/lumivo/exhibitions/1/system/img/map-ebene-${level}.nojs.svg`);
    paths.add(`public/content/lumivo/exhibitions/1/system/img/map-ebene-${level}-en.nojs.svg`);
  }
  // Each splash heading of the served translations (`dl_<topic>`) shows the picture of the same name.
  for (const table of Object.values(translations)) {
    for (const key of Object.keys(table)) {
      if (key.startsWith('dl_')) paths.add(`public/content/lumivo/exhibitions/1/system/img/${key}.jpg`);
    }
  }
  // Added by hand, so these pictures are checked whether or not a text of the data files names
  // them.
  for (const p of ['maps_marker.png', 'avatar.jpg']) paths.add(`public/system/lumivo/img/${p}`);
  paths.add('public/content/lumivo/exhibitions/1/system/img/stamp.png');
  // The floor plan's default levels.
  for (const n of [1, 2, 3]) paths.add(`public/content/lumivo/exhibitions/1/system/img/map-ebene-${n}.png`);
  return [...paths];
}

describe('files the records name', () => {
  // Each path is a case of its own. For a path that does not exist, statSync throws and only that
  // case fails.
  it.each(referencedPaths())('%s exists and is an active file of its exhibition', (path) => {
    expect(statSync(publicFile(path)).isFile()).toBe(true);
    // The path picks the list to search: one under exhibitions/2/ is looked up in
    // activeFiles('2'), and one without an exhibition number, such as public/system/..., in
    // exhibition 1's list.
    expect(activeFiles(exhibitionOf(path)).some((r) => r.url === path)).toBe(true);
  });
});

describe('the active-file list', () => {
  const all = activeFiles(undefined);

  it('lists every file under public/ but the update copies, with its size on disk and a fixed date', () => {
    const listed = all.map((r) => r.url);
    // toEqual compares arrays in order, so the list must keep the order of publicPaths() as well
    // as its members. A repeated or extra record fails too.
    expect(listed).toEqual(publicPaths().filter((p) => !p.includes('_temp_')));
    for (const r of all) {
      // toBe is strict: the size has to be a number of bytes, not a text like the flags.
      expect(r.size).toBe(statSync(publicFile(String(r.url))).size);
      expect(r.moddate).toBe(all[0].moddate);
      expect(String(r.url)).toMatch(/^public\/[^/]/);
      // Whatever is not url, size or moddate counts as a flag, and a flag is either '1' or left
      // out. A record carrying '0' would fail, and the key passed as message names the culprit.
      for (const [k, v] of Object.entries(r)) if (!['url', 'size', 'moddate'].includes(k)) expect(v, k).toBe('1');
    }
  });

  it('flags system files, content files by exhibition and language, two packages sharing a file and one in-house file', () => {
    expect(byUrl.get('public/system/lumivo/status')).toMatchObject({ system: '1' });
    expect(byUrl.get('public/content/lumivo/exhibitions/1/system/img/map-ebene-2.nojs.svg')).toMatchObject({
      system: '1',
    });
    expect(byUrl.get('public/content/lumivo/exhibitions/1/audio/exponat_007_en.wav')).toEqual(
      expect.objectContaining({ E_1: '1', L_1: '1' }),
    );
    expect(byUrl.get('public/content/lumivo/exhibitions/1/audio/exponat_007_de.wav')).not.toHaveProperty('L_1');
    const packaged = all.filter((r) => r.dp === '1');
    // The underscore matters: it keeps the bare dp flag out of the package names.
    const packages = (r: (typeof all)[number]) => Object.keys(r).filter((k) => k.startsWith('dp_'));
    // The order of files and of package keys both count. The second picture sits in two packages,
    // so one record carries two dp_ keys.
    expect(packaged.map((r) => [r.url, packages(r)])).toEqual([
      ['public/content/lumivo/exhibitions/1/img/family/familienrallye.png', ['dp_family']],
      ['public/content/lumivo/exhibitions/1/img/hd/exponat_31_hd.png', ['dp_hd', 'dp_family']],
    ]);
    expect(all.filter((r) => r.prevent_download_in_appstore_app === '1')).toHaveLength(1);
    // System files carry no exhibition flag at all, which is why a list for any exhibition can
    // include them.
    expect(all.filter((r) => r.system === '1').every((r) => !Object.keys(r).some((k) => k.startsWith('E_')))).toBe(
      true,
    );
    for (const r of all.filter((r) => r.system !== '1')) {
      const flags = Object.keys(r).filter((k) => k.startsWith('E_'));
      // Exactly one exhibition flag is allowed, and it must agree with the path:
      // public/content_stops_3.json gives ['E_3'].
      expect(flags, String(r.url)).toEqual([`E_${exhibitionOf(String(r.url))}`]);
      // One language is enough, and both are allowed. With neither flag the expression is
      // undefined and the check fails.
      expect(r.L_1 || r.L_2, String(r.url)).toBe('1');
    }
    expect(byUrl.get('public/content_2.json')).toBeUndefined();
    expect(activeFiles('2').find((r) => r.url === 'public/content_2.json')).toMatchObject({ E_2: '1' });
  });

  it('gives an unknown exhibition the system files only, and each list its own update md5', () => {
    const other = activeFiles('5');
    // Needed before the next line, because every() is true for an empty list.
    expect(other.length).toBeGreaterThan(0);
    expect(other.every((r) => r.system === '1')).toBe(true);
    expect(activeFiles('3').some((r) => r.E_3 === '1')).toBe(true);
    expect(lastUpdateMd5('1')).toMatch(/^[0-9a-f]{32}$/);
    // Two calls must agree, so the md5 cannot depend on anything that changes from call to call.
    expect(lastUpdateMd5('1')).toBe(lastUpdateMd5('1'));
    // Five distinct values mean that no two lists share an md5, not even the unknown exhibition
    // '5', whose list holds system files only.
    const md5s = ['1', '2', '3', '4', '5'].map(lastUpdateMd5);
    expect(new Set(md5s).size).toBe(5);
  });

  it('is served from the folder that holds the data files', () => {
    expect(statSync(join(SAMPLE_PUBLIC_DIR, 'content_1.json')).isFile()).toBe(true);
    // The whole file is the single character 1. A line break at its end would fail the comparison.
    expect(readFileSync(join(SAMPLE_PUBLIC_DIR, 'system/lumivo/status'), 'utf8')).toBe('1');
  });

  it('keeps the sample small', () => {
    // The two recordings of the exhibit take 5 MB of it: a first start has a real download to show. Exhibit
    // 012's four short recordings (two files in two languages) add about 1 MB.
    const total = all.reduce((sum, r) => sum + Number(r.size), 0);
    // The limit is 8,388,608 bytes over all exhibitions together, without the update copies, which
    // the list leaves out.
    expect(total).toBeLessThan(8 * 1024 * 1024);
  });
});

describe('the phone package', () => {
  // Read when the tests are collected, so a package that has not been written stops this whole
  // test file and not just one case.
  const list = JSON.parse(readFileSync(join(PACKAGE_DIR, 'ipa_www_files.json'), 'utf8')) as Array<
    Record<string, unknown>
  >;

  it('lists what it holds, every record marked as packaged, and the active list marks the same files', () => {
    for (const r of list) {
      expect(r.ipa).toBe('1');
      expect(statSync(join(PACKAGE_DIR, String(r.url))).size).toBe(r.size);
      // The date must agree with the served list as well, since the download test below hands both
      // url and date to is_download_required.
      expect(byUrl.get(String(r.url))).toMatchObject({ ipa: '1', moddate: r.moddate });
    }
    expect(list.filter((r) => r.system === '1').length).toBeGreaterThan(0);
    // The other direction: the loop finds each packaged file in the active list, and equal counts
    // catch a served record marked ipa that the package does not list.
    expect(activeFiles('1').filter((r) => r.ipa === '1')).toHaveLength(list.length);
  });

  it('leaves at least 2 MB to fetch at a first German start, the exhibit recording among them', () => {
    // What a German start of exhibition 1 asks for: system files whatever their language, plus
    // exhibition files flagged L_2, minus those held back from the store app.
    const wanted = activeFiles('1').filter(
      (r) => r.prevent_download_in_appstore_app !== '1' && (r.system === '1' || (r.E_1 === '1' && r.L_2 === '1')),
    );
    // urls and moddates come from the same list in the same order, so one index points to the same
    // packaged file in both. Filtering or sorting only one of them would break the pairing.
    const urls = list.map((r) => r.url);
    const moddates = list.map((r) => r.moddate);
    const pending = (wanted as FileRecord[]).filter((r) => is_download_required(r, urls, moddates));
    // Bytes to megabytes of 1024 × 1024: 5,242,880 bytes give 5.
    const mb = pending.reduce((sum, r) => sum + Number(r.size), 0) / 1024 / 1024;
    expect(mb).toBeGreaterThan(2);
    expect(pending.map((r) => r.url)).toContain('public/content/lumivo/exhibitions/1/audio/exponat_007_de.wav');
  });

  it('carries the content as served and the translations bare', () => {
    // Reads from the package folder, while readJson reads the served public folder. Parsed values
    // are compared, so spacing may differ between the two copies.
    const pkg = (p: string) => JSON.parse(readFileSync(join(PACKAGE_DIR, p), 'utf8'));
    expect(pkg('public/content_1.json')).toEqual(readJson('public/content_1.json'));
    expect(pkg('public/content_stops_1.json')).toEqual(readJson('public/content_stops_1.json'));
    // The served file wraps the tables in an envelope; the packaged one holds only what is under
    // data there.
    expect(pkg('public/translations.json')).toEqual(readJson<{ data: unknown }>('public/translations.json').data);
  });

  it('packs the app info as one JSON text holding the registry answer', () => {
    // The file is encoded twice. The first parse yields a string, the second the object inside it,
    // so a reader that parses once gets text without an app field.
    const outer = JSON.parse(readFileSync(join(PACKAGE_DIR, 'app_info.json'), 'utf8'));
    expect(typeof outer).toBe('string');
    const answer = JSON.parse(outer);
    expect(answer.status).toBe('success');
    expect(answer.app).toMatchObject({
      unique_keyword: SAMPLE_DEFAULT_APP_KEYWORD,
      is_inhouse_app: '0',
      exhibition_id: '1',
    });
    // These fields must be present and empty. Leaving one out fails, because toMatchObject expects
    // each named key.
    expect(answer.app).toMatchObject({ apple_link: '', android_link: '', title: '', description: '' });
    expect(answer.app.base_url).toMatch(/^https:\/\/.*\/lumivo\/$/);
  });

  it('carries the splash page the server sends', () => {
    // Compared character by character, so a change to the splash page also requires the package to
    // be written again.
    expect(readFileSync(join(PACKAGE_DIR, 'splashscreen.html'), 'utf8')).toBe(splashscreenHtml('1'));
  });
});

describe('app info and splash page', () => {
  const base_url = 'https://127.0.0.1:8421/lumivo/';

  // The upper-case variant shows that the lookup ignores case, while the record gives the keyword
  // back in lower case.
  it.each([SAMPLE_DEFAULT_APP_KEYWORD, SAMPLE_DEFAULT_APP_KEYWORD.toUpperCase(), SAMPLE_INHOUSE_APP_KEYWORD])(
    'answers the keyword %s with a record of texts in the registry order',
    (keyword) => {
      const record = appInfoRecord(keyword, { base_url })!;
      // Object.keys keeps the order in which these names were added, so this pins the position of
      // the first five fields; later ones are free.
      expect(Object.keys(record).slice(0, 5)).toEqual([
        'id',
        'unique_keyword',
        'base_url',
        'exhibition_id',
        'is_inhouse_app',
      ]);
      expect(record).toMatchObject({ unique_keyword: keyword.toLowerCase(), base_url, exhibition_id: '1' });
      // Flags and ids are texts too: '1' and '0', not true, false or numbers.
      expect(Object.values(record).every((v) => typeof v === 'string')).toBe(true);
    },
  );

  it('marks only the in-house keyword as in-house and knows no other keyword', () => {
    expect(appInfoRecord(SAMPLE_INHOUSE_APP_KEYWORD, { base_url })?.is_inhouse_app).toBe('1');
    expect(appInfoRecord(SAMPLE_DEFAULT_APP_KEYWORD, { base_url })?.is_inhouse_app).toBe('0');
    // An unknown keyword yields undefined; there is no fallback to the default app.
    expect(appInfoRecord('some-other-museum', { base_url })).toBeUndefined();
  });

  it('has one splash card with its picture, slide area, logo and download area', () => {
    const html = splashscreenHtml('1')!;
    // With the g flag match returns every hit, so a second card with the same id would be noticed.
    expect(html.match(/id="splashscreen_card"/g)).toHaveLength(1);
    expect(html).toMatch(/^<div id="splashscreen_card" class="card"/);
    for (const hook of [
      'js_splashscreen_content splashscreen_content',
      'js_splashscreen_download splashscreen_download',
    ]) {
      // The complete class attribute is compared, so adding a class or swapping the two breaks
      // this check.
      expect(html).toContain(`class="${hook}"`);
    }
    expect(html).toContain('data:image/png;base64,');
    expect(html).toContain('<svg');
    expect(splashscreenHtml('2')).toMatch(/^<div id="splashscreen_card" class="card"/);
    expect(splashscreenHtml('3')).toContain('#2E7D32');
    // An id without an exhibition has no page at all, so callers must expect undefined.
    expect(splashscreenHtml('5')).toBeUndefined();
  });
});

describe('media files', () => {
  const media = activeFiles(undefined).map((r) => String(r.url));
  const bytes = (p: string) => readFileSync(publicFile(p));

  it.each(media.filter((p) => p.endsWith('.png')))('%s is a PNG', (p) => {
    const b = bytes(p);
    // The eight bytes of the PNG signature.
    expect(b.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // The signature takes 8 bytes and the first chunk's length 4, so its type stands at bytes 12
    // to 15.
    expect(b.subarray(12, 16).toString('ascii')).toBe('IHDR');
    // The closing chunk is 12 bytes: length, type and checksum, 4 each. Its type therefore lies 8
    // to 4 bytes before the end, and a cut file or trailing bytes fail here.
    expect(b.subarray(-8, -4).toString('ascii')).toBe('IEND');
  });

  it.each(media.filter((p) => p.endsWith('.jpg')))('%s is a baseline JPEG', (p) => {
    const b = bytes(p);
    // Start and end markers of a JPEG. Data after the end marker fails as well.
    expect([b[0], b[1], b.at(-2), b.at(-1)]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    // FF C0 opens a baseline frame; a progressive picture uses FF C2 instead.
    expect(b.includes(Buffer.from([0xff, 0xc0]))).toBe(true);
  });

  it.each(media.filter((p) => p.endsWith('.wav')))('%s is 16-bit stereo PCM', (p) => {
    const b = bytes(p);
    expect(b.subarray(0, 4).toString('ascii')).toBe('RIFF');
    // The exhibits' recordings come at 44.1 kHz; glossary and platform sounds at 8 kHz keep the sample small.
    const rate = p.includes('exponat_') ? 44100 : 8000;
    // Format 1 is PCM, followed by channels, sample rate and bits per sample. The fixed offsets
    // assume that the fmt chunk comes first.
    expect([b.readUInt16LE(20), b.readUInt16LE(22), b.readUInt32LE(24), b.readUInt16LE(34)]).toEqual([1, 2, rate, 16]);
    // Data length divided by bytes per second, with a plain 44-byte header. At 44.1 kHz, 2
    // channels × 2 bytes give 176,400 bytes a second, so 15 s are 2,646,000 bytes.
    const seconds = b.readUInt32LE(40) / b.readUInt32LE(28);
    // The exhibit's recordings run about 15 s in both languages; the other sounds a few seconds.
    if (p.includes('exponat_007_')) expect(Math.round(seconds)).toBe(15);
    else expect(seconds).toBeGreaterThan(1.5);
    expect(seconds).toBeLessThan(16);
  });

  it.each(media.filter((p) => p.endsWith('.svg')))('%s is one svg element with a viewBox and no size', (p) => {
    // The match is anchored, so the file has to open with the svg tag itself. An XML declaration
    // before it leaves nothing to match and fails the viewBox check.
    const root = /^<svg[^>]*>/.exec(bytes(p).toString('utf8'))?.[0] ?? '';
    expect(root).toContain('viewBox=');
    // The leading space in the pattern lets stroke-width pass. Only the root tag is searched, so
    // inner shapes may have sizes.
    expect(root).not.toMatch(/\s(width|height)=/);
  });
});

describe('addresses', () => {
  // Matches inside words and in either case: a file called "device.png" would be caught too.
  const forbidden = /dev|noiframe/i;

  it('keep "dev" and "noiframe" out of every file name, path, keyword and link', () => {
    // publicPaths() also brings in the update copies that the active list omits. Texts count only
    // if their key path contains one of the listed words, so ordinary descriptions may use "dev".
    const values = [
      ...publicPaths(),
      ...activeFiles(undefined).map((r) => String(r.url)),
      ...Object.values(appInfoRecord(SAMPLE_DEFAULT_APP_KEYWORD, { base_url: 'https://127.0.0.1:8421/lumivo/' })!),
      ...dataFiles
        .flatMap((file) => texts(file))
        .filter(([k]) => /url|keyword|link|image|icon|plakette|geoposition|gallery|wayfinding_images|logo/.test(k))
        .map(([, v]) => v),
    ];
    // Comparing with an empty list makes a failure print the offending values.
    expect(values.filter((v) => forbidden.test(v))).toEqual([]);
  });
});

describe('the clock film', () => {
  const film = 'public/content/lumivo/exhibitions/2/video/glossar_252.mp4';

  it('is a small H.264 MP4 with subtitles in both languages', () => {
    const b = readFileSync(publicFile(film));
    // An MP4 begins with a box: 4 bytes of size, then its type.
    expect(b.subarray(4, 8).toString('ascii')).toBe('ftyp');
    // avc1 is the code under which an MP4 declares an H.264 track.
    expect(b.includes(Buffer.from('avc1'))).toBe(true);
    expect(b.length).toBeLessThan(64 * 1024);
    for (const lang of ['de', 'en']) {
      // The subtitles are found by the film's name: glossar_252.mp4 goes with glossar_252_de.vtt
      // and glossar_252_en.vtt.
      const vtt = readFileSync(publicFile(film.replace('.mp4', `_${lang}.vtt`)), 'utf8');
      expect(vtt.startsWith('WEBVTT\n')).toBe(true);
      expect(vtt).toContain('00:00:06.000 --> 00:00:08.000');
    }
  });
});
