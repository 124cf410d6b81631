/**
 * Form fields as the app sends them: flat name/value pairs whose names may carry brackets
 * (`log_records[1767225600123_4][action]`, `topics[]`), turned into nested records in field order.
 */

export type FormNode = string | FormNode[] | FormTree;
export interface FormTree {
  [key: string]: FormNode;
}
export type FormPair = [name: string, value: string];

/** A request the server refuses with a clear message; the dispatcher answers it with its status. */
export class BadRequest extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

// Keys that would reach an object's prototype; no field of the app is named like this.
const FORBIDDEN_KEYS = new Set(['__proto__', 'prototype', 'constructor']);

function decodeComponent(text: string, what: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    throw new BadRequest(`malformed percent-encoding in ${what}: ${text.slice(0, 80)}`);
  }
}

/** `a=1&b=x%20y` → [["a","1"],["b","x y"]]; an empty text gives no pairs. */
export function parseUrlEncoded(text: string): FormPair[] {
  const pairs: FormPair[] = [];
  for (const part of text.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const rawName = eq < 0 ? part : part.slice(0, eq);
    const rawValue = eq < 0 ? '' : part.slice(eq + 1);
    pairs.push([decodeComponent(rawName, 'a field name'), decodeComponent(rawValue, 'a field value')]);
  }
  return pairs;
}

/** `a[b][]` → ["a", "b", ""]; a name whose brackets do not close is taken whole, as one plain name. */
export function splitFieldName(name: string): string[] {
  const match = /^([^[\]]+)((?:\[[^[\]]*\])*)$/.exec(name);
  if (!match) return [name];
  const keys = [match[1]!];
  for (const m of match[2]!.matchAll(/\[([^[\]]*)\]/g)) keys.push(m[1]!);
  return keys;
}

type Node = string | Map<string, Node>;

function nextIndex(map: Map<string, Node>): string {
  let next = 0;
  for (const key of map.keys()) if (/^\d+$/.test(key)) next = Math.max(next, Number(key) + 1);
  return String(next);
}

function toPlain(node: Node): FormNode {
  if (typeof node === 'string') return node;
  const keys = [...node.keys()];
  // A group keyed 0, 1, 2 ... in that order is a list, as the app's encoder writes lists.
  if (keys.length > 0 && keys.every((k, i) => k === String(i))) return keys.map((k) => toPlain(node.get(k)!));
  const out: FormTree = {};
  for (const [k, v] of node) out[k] = toPlain(v);
  return out;
}

/**
 * Nests the pairs by their bracketed names. A later value of the same name replaces the earlier one, as form
 * handlers usually do; a name used both as a value and as a group is refused, since one of them would be lost.
 */
export function buildFormTree(pairs: FormPair[]): FormTree {
  const root = new Map<string, Node>();
  for (const [name, value] of pairs) {
    const keys = splitFieldName(name);
    let map = root;
    for (let i = 0; i < keys.length; i++) {
      let key = keys[i]!;
      if (key === '' && i > 0) key = nextIndex(map);
      if (FORBIDDEN_KEYS.has(key)) throw new BadRequest(`form field name not allowed: ${name}`);
      const last = i === keys.length - 1;
      const existing = map.get(key);
      if (last) {
        if (existing instanceof Map) throw new BadRequest(`form field ${name} is given both as a value and as a group`);
        map.set(key, value);
      } else {
        if (typeof existing === 'string') {
          throw new BadRequest(`form field ${name} is given both as a value and as a group`);
        }
        const child = existing ?? new Map<string, Node>();
        map.set(key, child);
        map = child;
      }
    }
  }
  const tree = toPlain(root);
  // Top-level names are never a list, even when they happen to be 0, 1, 2.
  return Array.isArray(tree) ? Object.fromEntries(tree.map((v, i) => [String(i), v])) : (tree as FormTree);
}

/** The text value of a top-level field, or undefined when it is missing or a group. */
export function textField(tree: FormTree, name: string): string | undefined {
  const value = tree[name];
  return typeof value === 'string' ? value : undefined;
}
