/**
 * Checks of parsed JSON against a fixed shape. Each check returns a fresh
 * value built only from what it accepted, or throws `ShapeError`; records
 * accept only the fields they name, so nothing the data brings beyond the
 * shape reaches the caller. Shapes have a fixed depth, so no input can make
 * a check recurse deeper than its schema.
 */

export class ShapeError extends Error {}

export type Check<T> = (value: unknown) => T;

function fail(what: string): never {
  throw new ShapeError(what);
}

export function text(max: number): Check<string> {
  return (value) => (typeof value === 'string' && value.length <= max ? value : fail('text'));
}

export function bool(value: unknown): boolean {
  return typeof value === 'boolean' ? value : fail('boolean');
}

/** Only `true`: the model's flags that are absent when off. */
export function yes(value: unknown): true {
  return value === true ? true : fail('true');
}

/** A finite number between the bounds (JSON reads 1e400 as Infinity). */
export function num(min: number, max: number): Check<number> {
  return (value) => (typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max ? value : fail('number'));
}

export function int(min: number, max: number): Check<number> {
  return (value) => (Number.isInteger(value) && (value as number) >= min && (value as number) <= max ? (value as number) : fail('integer'));
}

export function oneOf<const T extends string>(words: readonly T[]): Check<T> {
  const set: ReadonlySet<string> = new Set(words);
  return (value) => (typeof value === 'string' && set.has(value) ? (value as T) : fail('word'));
}

/** Text matching the pattern, lower-cased when asked. */
export function matching(pattern: RegExp, lower = false): Check<string> {
  return (value) => (typeof value === 'string' && pattern.test(value) ? (lower ? value.toLowerCase() : value) : fail('pattern'));
}

export function list<T>(item: Check<T>, max: number): Check<T[]> {
  return (value) => {
    if (!Array.isArray(value) || value.length > max) fail('list');
    const out: T[] = [];
    for (const entry of value) out.push(item(entry));
    return out;
  };
}

export function pair<T>(item: Check<T>): Check<readonly [T, T]> {
  return (value) => {
    if (!Array.isArray(value) || value.length !== 2) fail('pair');
    return [item(value[0]), item(value[1])] as const;
  };
}

/** A plain JSON object (not an array, not null). */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A check for every field a record type may hold; listing them all keeps the shape in step with the type. */
export type Fields<T> = { readonly [K in keyof Required<T>]-?: Check<Exclude<T[K], undefined>> };

/** A record with only the named fields, each optional unless listed in `required`. */
export function record<T>(fields: Fields<T>, required: ReadonlyArray<keyof T> = []): Check<T> {
  const known = fields as Readonly<Record<string, Check<unknown>>>;
  const names: ReadonlySet<string> = new Set(Object.keys(known));
  return (value) => {
    if (!isObject(value)) fail('record');
    for (const name of required) if (!Object.hasOwn(value, name)) fail('missing field');
    const out: Record<string, unknown> = {};
    for (const name of Object.keys(value)) {
      // Only the schema's own names are ever written, so "__proto__" and the like fail here.
      if (!names.has(name)) fail('unknown field');
      out[name] = known[name]!(value[name]);
    }
    return out as T;
  };
}

/** Runs a check; undefined when the value does not have the shape. */
export function checked<T>(check: Check<T>, value: unknown): T | undefined {
  try {
    return check(value);
  } catch (error) {
    if (error instanceof ShapeError) return undefined;
    throw error;
  }
}
