// How many bytes of a generated bundle each source file produced, read from its source map.

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digitOf = new Map([...base64].map((char, i) => [char, i]));

export interface SourceMap {
  sources: string[];
  mappings: string;
}

/** The key for generated code before the first mapped source (the prelude). */
export const unmapped = '(no source)';

/**
 * Bytes of `bundle` per source file of `map`, adding up to the bundle's UTF-8 length. Code the
 * map leaves unmapped inside a module (its wrapper, code minified without a map) counts for the
 * source mapped last before it. A module with no mapping at all (a JSON file) is taken to be the
 * source listed next after the module before it, since the bundler lists sources in module order.
 */
export function bytesPerSource(map: SourceMap, bundle: string): Map<string, number> {
  const lines = bundle.split('\n');
  const groups = map.mappings.split(';');
  const decoded = lines.map((_, i) => {
    const group = groups[i] ?? '';
    return group === '' ? [] : group.split(',').map(decodeSegment);
  });
  const shares = new Map<string, number>();
  let owner = unmapped;
  const add = (bytes: number) => {
    if (bytes > 0) shares.set(owner, (shares.get(owner) ?? 0) + bytes);
  };
  let sourceIndex = 0;
  let ownerIndex = -1;
  lines.forEach((line, lineNumber) => {
    if (isModuleStart(line) && !moduleHasMapping(lines, decoded, lineNumber)) {
      ownerIndex++;
      owner = map.sources[ownerIndex] ?? unmapped;
    }
    let column = 0;
    let start = 0;
    for (const segment of decoded[lineNumber]!) {
      column += segment[0]!;
      add(utf8Length(line.slice(start, column)));
      if (segment.length >= 4) {
        sourceIndex += segment[1]!;
        ownerIndex = sourceIndex;
        owner = map.sources[sourceIndex] ?? unmapped;
      }
      start = column;
    }
    add(utf8Length(line.slice(start)) + (lineNumber < lines.length - 1 ? 1 : 0));
  });
  return shares;
}

// The bundler starts every module on a line of its own with its define call.
function isModuleStart(line: string): boolean {
  return line.startsWith('__d(');
}

function moduleHasMapping(lines: readonly string[], decoded: readonly number[][][], first: number): boolean {
  for (let i = first; i < lines.length && (i === first || !isModuleStart(lines[i]!)); i++) {
    if (decoded[i]!.some((segment) => segment.length >= 4)) return true;
  }
  return false;
}

// One segment's fields as deltas: column, then (when mapped) source, line, column, name.
function decodeSegment(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = digitOf.get(char);
    if (digit === undefined) throw new Error(`not a source-map digit: ${char}`);
    value += (digit & 31) << shift;
    if ((digit & 32) !== 0) {
      shift += 5;
      continue;
    }
    fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return fields;
}

function utf8Length(text: string): number {
  return Buffer.byteLength(text, 'utf8');
}

/** The npm package a source path belongs to ("react-native", "@expo/vector-icons"), or null for the app's own files. */
export function packageOf(source: string): string | null {
  const at = source.lastIndexOf('node_modules/');
  if (at === -1) return null;
  const [first, second] = source.slice(at + 'node_modules/'.length).split('/');
  return first!.startsWith('@') ? `${first}/${second}` : first!;
}
