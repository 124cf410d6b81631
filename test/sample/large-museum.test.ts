// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { largeMuseum } from '../../server/sample/large-museum.ts';
import type { Rec } from './load.ts';

describe('the large museum', () => {
  // Built once and shared by the first three tests, which only read it.
  const { content, stops } = largeMuseum({ stops: 3000 });
  const de = stops.data.stops['2'];
  const en = stops.data.stops['1'];

  it('has thousands of stops in both languages, in step', () => {
    expect(Object.keys(de).length).toBeGreaterThan(3000);
    // Both languages must hold the same stop ids, and below, the same fields in the same order.
    expect(Object.keys(en)).toEqual(Object.keys(de));
    for (const id of Object.keys(de)) expect(Object.keys(en[id])).toEqual(Object.keys(de[id]));
  });

  it('writes texts of realistic length', () => {
    const lengths = Object.values(de).map((s) => String(s.description).length);
    const mean = lengths.reduce((a, b) => a + b, 0) / lengths.length;
    expect(mean).toBeGreaterThan(300);
    expect(Math.min(...lengths)).toBeGreaterThan(100);
    // An empty hm_audiotext means the stop has none.
    expect(Object.values(de).filter((s) => s.hm_audiotext !== '').length).toBeGreaterThan(1000);
  });

  it('has the sample shape: envelopes, unique public numbers, areas and levels that exist', () => {
    expect(content).toMatchObject({ status: 'success', message: '' });
    const numbers = content.data.public_numbers as Record<string, Record<string, Record<string, string>>>;
    const table = numbers['2']['1'];
    // The table leads from public number to stop id. The loop below follows each entry back, so a
    // number must point to the stop that carries it.
    expect(Object.keys(table).length).toBe(999);
    for (const [n, id] of Object.entries(table)) expect(de[id].public_number).toBe(n);
    const levels = (content.data.categories as Record<string, Record<string, Record<string, Rec>>>)['2']['1'];
    for (const s of Object.values(de)) {
      // '0' stands for no area. Any other value must be the id of a stop that is itself marked as
      // an area.
      if (s.hm_ausstellungs_id !== '0') expect(de[String(s.hm_ausstellungs_id)].hm_is_ausstellung).toBe('1');
      // Levels are joined by two semicolons: '1;;2' asks for levels 1 and 2. A stop with an empty
      // field fails, so each needs at least one level.
      for (const l of String(s.hm_ebene_ids).split(';;')) expect(levels[l]).toBeDefined();
    }
    const tours = (content.data.tours as Record<string, Record<string, { tours: Record<string, Rec> }>>)['2']['1']
      .tours;
    expect(tours['4'].hm_is_favorite_tour).toBe('1');
  });

  it('is the same museum for the same seed and another for another seed', () => {
    const a = largeMuseum({ stops: 200, seed: 7 });
    expect(largeMuseum({ stops: 200, seed: 7 })).toEqual(a);
    // Only the stops have to differ for another seed; the content may stay equal.
    expect(largeMuseum({ stops: 200, seed: 8 }).stops).not.toEqual(a.stops);
  });
});
