/**
 * Methods the app adds to the built-in number, date and list types. Each is added only when the type lacks a
 * method of that name (a web view that gains one keeps its own), and never as an enumerable property, so loops
 * over records and lists do not meet them.
 *
 * The date methods read the device's local calendar: time entries are matched against the visitor's own day.
 */

declare global {
  interface Number {
    /** The value in degrees, in radians. */
    toRad(): number;
  }
  interface Date {
    /** The month 1 to 12, two digits below 10 ("01" to "09"). */
    getRealMonth(): string;
    /** The local calendar date as "YYYY-MM-DD". */
    getDateString(): string;
    /** The weekday counted from Monday = 0 to Sunday = 6. */
    getDay2(): number;
  }
  interface Array<T> {
    /** Element by element, recursing into nested lists, by loose equality otherwise. */
    compare(other: unknown): boolean;
  }
}

function addMethod(target: object, name: string, method: (...args: never[]) => unknown): void {
  if (name in target) return;
  Object.defineProperty(target, name, { value: method, writable: true, configurable: true, enumerable: false });
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The template engine's equality: texts, numbers and flags from the server compare across kinds. */
export function looseEquals(a: unknown, b: unknown): boolean {
  // biome-ignore lint/suspicious/noDoubleEquals: the cross-kind comparison is the point
  return a == b;
}

export function compareLists(list: readonly unknown[], other: unknown): boolean {
  if (!Array.isArray(other) || other.length !== list.length) return false;
  for (let i = 0; i < list.length; i++) {
    const a = list[i];
    const b = other[i];
    if (Array.isArray(a) && Array.isArray(b)) {
      if (!compareLists(a, b)) return false;
    } else if (!looseEquals(a, b)) return false;
  }
  return true;
}

export function installBuiltinMethods(): void {
  addMethod(Number.prototype, 'toRad', function toRad(this: number) {
    return (this * Math.PI) / 180;
  });
  addMethod(Date.prototype, 'getRealMonth', function getRealMonth(this: Date) {
    return twoDigits(this.getMonth() + 1);
  });
  addMethod(Date.prototype, 'getDateString', function getDateString(this: Date) {
    return `${this.getFullYear()}-${twoDigits(this.getMonth() + 1)}-${twoDigits(this.getDate())}`;
  });
  addMethod(Date.prototype, 'getDay2', function getDay2(this: Date) {
    return (this.getDay() + 6) % 7;
  });
  addMethod(Array.prototype, 'compare', function compare(this: unknown[], other: unknown) {
    return compareLists(this, other);
  });
}
