// fast-check 5 builds on the ES2025 iterator helpers (a global `Iterator`, `Iterator.from`,
// `.map`, `.filter`…), which Node 20 lacks. Import this first in a test that uses fast-check;
// it adds only what the runtime does not have.

type Next = { next(value?: unknown): IteratorResult<unknown> };
type Fn<R> = (value: unknown, index: number) => R;

/**
 * Two steps up from an array iterator is the prototype that built-in iterators and generators
 * share, so a helper defined there reaches them all.
 */
const iteratorPrototype = Object.getPrototypeOf(Object.getPrototypeOf([][Symbol.iterator]())) as object;
const globals = globalThis as unknown as { Iterator?: unknown };

/**
 * Lets for...of run over an object that has only `next`; leaving the loop early also calls its
 * `return`, if it has one.
 */
function each(it: Next): Iterable<unknown> {
  return { [Symbol.iterator]: () => it as Iterator<unknown> };
}

if (globals.Iterator === undefined) {
  const IteratorShim = function IteratorShim(this: unknown) {
    // Refuses a call without `new` and a direct `new Iterator()`, but lets a subclass through,
    // since new.target is then the subclass.
    if (new.target === undefined || new.target === IteratorShim) throw new TypeError('Iterator is abstract');
  } as unknown as { prototype: object; from(value: unknown): Next };
  // Sharing the prototype makes `instanceof Iterator` hold for built-in iterators and gives
  // subclasses the helpers.
  IteratorShim.prototype = iteratorPrototype;
  Object.defineProperty(iteratorPrototype, 'constructor', { value: IteratorShim, writable: true, configurable: true });
  IteratorShim.from = (value: unknown): Next => {
    const source = value as { [Symbol.iterator]?: () => Next } & Next;
    const it = typeof source[Symbol.iterator] === 'function' ? source[Symbol.iterator]!() : source;
    // An iterator that already inherits the helpers is returned as it is; any other gets a wrapper
    // that forwards `next` and `return`.
    if (Object.prototype.isPrototypeOf.call(iteratorPrototype, it)) return it;
    const wrapped = Object.create(iteratorPrototype) as Next & { return?: (v?: unknown) => IteratorResult<unknown> };
    wrapped.next = (v?: unknown) => it.next(v);
    const close = (it as { return?: (v?: unknown) => IteratorResult<unknown> }).return;
    wrapped.return = (v?: unknown) => (close ? close.call(it, v) : { value: v, done: true });
    return wrapped;
  };
  globals.Iterator = IteratorShim;
}

/**
 * The generator helpers are lazy: nothing is read from the source until the result is. Their
 * results inherit the same prototype, so calls can be chained.
 */
const helpers: Record<string, (this: Next, ...args: never[]) => unknown> = {
  *map(this: Next, fn: Fn<unknown>) {
    let i = 0;
    for (const v of each(this)) yield fn(v, i++);
  },
  *filter(this: Next, fn: Fn<boolean>) {
    let i = 0;
    for (const v of each(this)) if (fn(v, i++)) yield v;
  },
  *take(this: Next, limit: number) {
    if (limit <= 0) return;
    let left = limit;
    for (const v of each(this)) {
      yield v;
      // Stops without reading one value too many: take(2) over 1, 2, 3 never asks for the 3.
      if (--left === 0) return;
    }
  },
  *drop(this: Next, count: number) {
    let left = count;
    for (const v of each(this)) {
      if (left > 0) left--;
      else yield v;
    }
  },
  *flatMap(this: Next, fn: Fn<Iterable<unknown>>) {
    let i = 0;
    for (const v of each(this)) yield* fn(v, i++);
  },
  reduce(this: Next, fn: (acc: unknown, value: unknown, index: number) => unknown, ...initial: unknown[]) {
    let i = 0;
    let acc: unknown;
    // Counts the arguments, so an explicit undefined still serves as the initial value.
    let started = initial.length > 0;
    if (started) acc = initial[0];
    for (const v of each(this)) {
      if (!started) {
        acc = v;
        started = true;
        // The first value became the accumulator, so fn starts at index 1: for 5, 6 its first call
        // is fn(5, 6, 1).
        i++;
        continue;
      }
      acc = fn(acc, v, i++);
    }
    if (!started) throw new TypeError('Reduce of empty iterator with no initial value');
    return acc;
  },
  toArray(this: Next) {
    return Array.from(each(this));
  },
  forEach(this: Next, fn: Fn<void>) {
    let i = 0;
    for (const v of each(this)) fn(v, i++);
  },
  some(this: Next, fn: Fn<boolean>) {
    let i = 0;
    for (const v of each(this)) if (fn(v, i++)) return true;
    return false;
  },
  every(this: Next, fn: Fn<boolean>) {
    let i = 0;
    for (const v of each(this)) if (!fn(v, i++)) return false;
    return true;
  },
  find(this: Next, fn: Fn<boolean>) {
    let i = 0;
    for (const v of each(this)) if (fn(v, i++)) return v;
    return undefined;
  },
};

for (const [name, helper] of Object.entries(helpers)) {
  // Native helpers stay in place; added ones are non-enumerable, as defineProperty does by
  // default.
  if (!(name in iteratorPrototype)) {
    Object.defineProperty(iteratorPrototype, name, { value: helper, writable: true, configurable: true });
  }
}

export {};
