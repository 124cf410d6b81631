/**
 * JSON text laid out the way the project's formatter lays it out (objects one member per line, arrays on one
 * line while they fit in 120 columns), so that the written data files pass the formatter's check unchanged.
 */

const LINE_WIDTH = 120;

function flat(value: unknown): string | undefined {
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  if (Array.isArray(value)) {
    const parts = value.map(flat);
    return parts.every((p) => p !== undefined) ? `[${parts.join(', ')}]` : undefined;
  }
  return Object.keys(value).length === 0 ? '{}' : undefined;
}

function print(value: unknown, indent: string, column: number, trailing: number): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  const inner = `${indent}  `;
  if (Array.isArray(value)) {
    if (value.length === 0) return '[]';
    const one = flat(value);
    if (one !== undefined && column + one.length + trailing <= LINE_WIDTH) return one;
    const items = value.map((v, i) => inner + print(v, inner, inner.length, i < value.length - 1 ? 1 : 0));
    return `[\n${items.join(',\n')}\n${indent}]`;
  }
  const entries = Object.entries(value as Record<string, unknown>);
  if (entries.length === 0) return '{}';
  const lines = entries.map(([k, v], i) => {
    const key = `${inner}${JSON.stringify(k)}: `;
    return key + print(v, inner, key.length, i < entries.length - 1 ? 1 : 0);
  });
  return `{\n${lines.join(',\n')}\n${indent}}`;
}

export function jsonText(value: unknown): string {
  return `${print(value, '', 0, 0)}\n`;
}
