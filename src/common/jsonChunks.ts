/** Arrays longer than this are written element by element; shorter values in one piece. */
const LONG_ARRAY = 64;

/**
 * `JSON.stringify(value)` in pieces of about `size` characters, so that a large answer can be
 * written out a piece at a time, with other work served in between. Only JSON values (no
 * `toJSON`, no cycles): what crosses the bridge or goes into the app's own files.
 */
export function* jsonChunks(value: unknown, size = 1 << 16): Generator<string, void, undefined> {
  let pending = '';
  for (const piece of pieces(value)) {
    pending += piece;
    if (pending.length >= size) {
      yield pending;
      pending = '';
    }
  }
  if (pending !== '') yield pending;
}

function* pieces(value: unknown): Generator<string, void, undefined> {
  if (Array.isArray(value) && value.length > LONG_ARRAY) {
    yield '[';
    for (let i = 0; i < value.length; i += 1) {
      if (i > 0) yield ',';
      yield* pieces(value[i]);
    }
    yield ']';
    return;
  }
  if (typeof value === 'object' && value !== null && !Array.isArray(value) && hasLongArray(value)) {
    yield '{';
    let first = true;
    for (const [key, item] of Object.entries(value)) {
      if (item === undefined || typeof item === 'function' || typeof item === 'symbol') continue;
      yield `${first ? '' : ','}${JSON.stringify(key)}:`;
      first = false;
      yield* pieces(item);
    }
    yield '}';
    return;
  }
  // What JSON.stringify leaves out of an object stands as null in an array.
  yield JSON.stringify(value) ?? 'null';
}

function hasLongArray(value: object): boolean {
  return Object.values(value).some(
    (item) =>
      (Array.isArray(item) && item.length > LONG_ARRAY) ||
      (typeof item === 'object' && item !== null && !Array.isArray(item) && hasLongArray(item)),
  );
}
