/** Edits of seeded replies for the record tests; the fixtures themselves are never changed. */

type Path = readonly (string | number)[];

/**
 * A deep copy of `json` with the value at `path` replaced; `undefined` removes the key (or, in a
 * list, the element).
 */
export function withValue(json: unknown, path: Path, value: unknown): unknown {
  const copy: unknown = structuredClone(json);
  const parent = path.slice(0, -1).reduce<unknown>((node, key) => (node as Record<string | number, unknown>)[key], copy);
  const last = path[path.length - 1];
  if (parent === null || typeof parent !== 'object') throw new Error(`no container at ${JSON.stringify(path)}`);
  if (value !== undefined) (parent as Record<string | number, unknown>)[last] = value;
  else if (Array.isArray(parent)) parent.splice(Number(last), 1);
  else delete (parent as Record<string, unknown>)[String(last)];
  return copy;
}

/** A deep copy of `json` without the given keys, wherever they stand. */
export function withoutKeys(json: unknown, keys: readonly string[]): unknown {
  if (Array.isArray(json)) return json.map((v) => withoutKeys(v, keys));
  if (json === null || typeof json !== 'object') return json;
  return Object.fromEntries(
    Object.entries(json)
      .filter(([k]) => !keys.includes(k))
      .map(([k, v]) => [k, withoutKeys(v, keys)]),
  );
}

/**
 * Every key path of `json` in the order the keys stand ("data[0].name"): two maps with equal values
 * and equal key paths also write the same JSON text.
 */
export function keyPaths(json: unknown, at = ''): string[] {
  if (Array.isArray(json)) return json.flatMap((v, i) => keyPaths(v, `${at}[${i}]`));
  if (json === null || typeof json !== 'object') return [];
  return Object.entries(json).flatMap(([k, v]) => {
    const here = at === '' ? k : `${at}.${k}`;
    return [here, ...keyPaths(v, here)];
  });
}
