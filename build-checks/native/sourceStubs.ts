// Stubs of Java and Kotlin classes made from their real sources: the declarations kept as they
// stand, every body replaced by a throw. What the app's native code calls in React Native, Expo and
// the web view library is then checked against the signatures those libraries really have.

/** The text with comments blanked, and a copy with string contents blanked too, of equal length. */
export function mask(text: string): { code: string; structure: string } {
  const code = text.split('');
  const structure = text.split('');
  const blank = (from: number, to: number, both: boolean): void => {
    for (let i = from; i < to; i++) {
      if (text[i] === '\n') continue;
      structure[i] = ' ';
      if (both) code[i] = ' ';
    }
  };
  let i = 0;
  while (i < text.length) {
    const c = text[i]!;
    const next = text[i + 1];
    if (c === '/' && next === '/') {
      const end = text.indexOf('\n', i);
      const stop = end < 0 ? text.length : end;
      blank(i, stop, true);
      i = stop;
    } else if (c === '/' && next === '*') {
      // Kotlin's block comments nest.
      let depth = 1;
      let j = i + 2;
      while (j < text.length && depth > 0) {
        if (text[j] === '/' && text[j + 1] === '*') {
          depth++;
          j += 2;
        } else if (text[j] === '*' && text[j + 1] === '/') {
          depth--;
          j += 2;
        } else {
          j++;
        }
      }
      blank(i, j, true);
      i = j;
    } else if (c === '"' && text.startsWith('"""', i)) {
      const end = text.indexOf('"""', i + 3);
      const stop = end < 0 ? text.length : end + 3;
      blank(i + 3, stop - 3, false);
      i = stop;
    } else if (c === '"' || c === "'") {
      let j = i + 1;
      let depth = 0;
      while (j < text.length && (text[j] !== c || depth > 0) && text[j] !== '\n') {
        if (text[j] === '\\') j++;
        else if (c === '"' && text[j] === '$' && text[j + 1] === '{') depth++;
        else if (depth > 0 && text[j] === '}') depth--;
        j++;
      }
      blank(i + 1, j, false);
      i = j + 1;
    } else {
      i++;
    }
  }
  return { code: code.join(''), structure: structure.join('') };
}

/** The index just past the bracket that closes the one at `open`. */
export function closing(structure: string, open: number): number {
  const pairs: Record<string, string> = { '{': '}', '(': ')', '[': ']' };
  const stack: string[] = [];
  for (let i = open; i < structure.length; i++) {
    const c = structure[i]!;
    if (pairs[c] !== undefined) stack.push(pairs[c]);
    else if (c === '}' || c === ')' || c === ']') {
      stack.pop();
      if (stack.length === 0) return i + 1;
    }
  }
  throw new Error(`unclosed bracket at ${open}`);
}

/** The first of the characters at bracket depth 0 from `from`, or -1. */
function findTopLevel(structure: string, from: number, to: number, test: (i: number) => boolean): number {
  let depth = 0;
  for (let i = from; i < to; i++) {
    const c = structure[i]!;
    if (depth === 0 && test(i)) return i;
    if ('{(['.includes(c)) depth++;
    else if ('})]'.includes(c)) depth--;
  }
  return -1;
}

const NULLABILITY = /^@(?:\w+:)?(?:[\w.]*\.)?(Nullable|NonNull|Nonnull|CheckForNull|Deprecated|FunctionalInterface|JvmStatic|JvmName|JvmOverloads|JvmSuppressWildcards|JvmInline|JvmField|Throws|Suppress)\b/;

/** The declaration with its annotations gone, but those that change what a caller may do. */
function withoutAnnotations(code: string, structure: string, keep = NULLABILITY): string {
  let out = '';
  let i = 0;
  while (i < structure.length) {
    if (structure[i] === '@' && /[\w]/.test(structure[i + 1] ?? '') && !structure.startsWith('@interface', i)) {
      let j = i + 1;
      while (j < structure.length && /[\w.:]/.test(structure[j]!)) j++;
      let k = j;
      while (k < structure.length && structure[k] === ' ') k++;
      if (structure[k] === '(') j = closing(structure, k);
      const annotation = code.slice(i, j);
      if (keep.test(annotation)) out += annotation;
      i = j;
    } else {
      out += code[i];
      i++;
    }
  }
  return out;
}

// ---------------------------------------------------------------- Java

const JAVA_TYPE = /\b(class|interface|enum|record)\b|@interface\b/;

/** The Java source with every body replaced; its declarations, private ones too, as they stand. */
export function stubJava(source: string): string {
  const { code, structure } = mask(source);
  return javaMembers(code, structure, 0, source.length, undefined, false);
}

/** An enum's entries from `from` to `stop`: their arguments kept, their bodies left out. */
function enumEntries(code: string, structure: string, from: number, stop: number): string {
  let entries = '';
  let j = from;
  while (j < stop) {
    if (structure[j] === '{') {
      j = closing(structure, j);
      continue;
    }
    if (structure[j] === '(') {
      const close = closing(structure, j);
      entries += code.slice(j, close);
      j = close;
      continue;
    }
    entries += code[j];
    j++;
  }
  return entries;
}

function javaMembers(code: string, structure: string, from: number, to: number, className: string | undefined, isEnum: boolean): string {
  let out = '';
  let i = from;
  if (isEnum) {
    // The constants come first, up to the first `;` at depth 0; their own bodies go.
    const end = findTopLevel(structure, i, to, (at) => structure[at] === ';');
    const stop = end < 0 ? to : end + 1;
    const constants = enumEntries(code, structure, i, stop);
    out += withoutAnnotations(constants, constants);
    i = stop;
  }
  while (i < to) {
    while (i < to && /\s/.test(structure[i]!)) i++;
    if (i >= to) break;
    const semicolon = findTopLevel(structure, i, to, (at) => structure[at] === ';' || structure[at] === '{');
    if (semicolon < 0) break;
    const head = structure.slice(i, semicolon);
    const headCode = code.slice(i, semicolon);
    if (structure[semicolon] === ';') {
      out += `${javaDeclaration(headCode, head)};\n`;
      i = semicolon + 1;
      continue;
    }
    const bodyEnd = closing(structure, semicolon);
    const assignment = findTopLevel(head, 0, head.length, (at) => head[at] === '=' && !'=!<>'.includes(head[at - 1] ?? '') && head[at + 1] !== '=');
    if (JAVA_TYPE.test(head.replace(/\([^)]*\)/g, '')) && assignment < 0) {
      const kind = /\benum\b/.test(head) ? 'enum' : 'type';
      const name = /\b(?:class|interface|enum|record|@interface)\s+(\w+)/.exec(head)?.[1];
      out += `${withoutAnnotations(headCode, head).trimStart()}{\n${javaMembers(code, structure, semicolon + 1, bodyEnd - 1, name, kind === 'enum')}}\n`;
      i = bodyEnd;
    } else if (assignment >= 0) {
      // A field whose initializer holds a block (an array, an anonymous class): up to its `;`.
      const end = findTopLevel(structure, semicolon, to, (at) => structure[at] === ';');
      out += `${javaDeclaration(code.slice(i, end), structure.slice(i, end))};\n`;
      i = end + 1;
    } else if (head.includes('(')) {
      out += `${withoutAnnotations(headCode, head).trimStart()}${javaBody(code, structure, semicolon, bodyEnd, head, className)}\n`;
      i = bodyEnd;
    } else {
      i = bodyEnd; // an initializer block
    }
  }
  return out;
}

function javaBody(code: string, structure: string, open: number, end: number, head: string, className: string | undefined): string {
  const isConstructor = className !== undefined && new RegExp(`(^|[\\s>])${className}\\s*\\($`).test(head.slice(0, head.indexOf('(') + 1).trimEnd().replace(/\s+\($/, '('));
  if (!isConstructor) return '{ throw new RuntimeException(); }';
  // A constructor keeps its call of another constructor, which the class's own must match.
  const body = structure.slice(open + 1, end - 1);
  const first = /^\s*(super|this)\s*\(/.exec(body);
  if (!first) return '{ throw new RuntimeException(); }';
  const call = open + 1 + first.index + first[0].length - 1;
  const callEnd = closing(structure, call);
  return `{ ${code.slice(open + 1, callEnd).trim()}; throw new RuntimeException(); }`;
}

function javaDeclaration(code: string, structure: string): string {
  const cleaned = withoutAnnotations(code, structure).trimStart();
  const cleanedStructure = mask(cleaned).structure;
  const assignment = findTopLevel(cleanedStructure, 0, cleanedStructure.length, (at) => cleanedStructure[at] === '=' && !'=!<>'.includes(cleanedStructure[at - 1] ?? '') && cleanedStructure[at + 1] !== '=');
  // A final field without its value would want one from a constructor.
  if (assignment < 0) return cleaned.replace(/\bfinal\s+/g, '').trim();
  const declaration = cleaned.slice(0, assignment);
  const value = cleaned.slice(assignment + 1);
  // A constant keeps its value (a switch label or an annotation may need it); a call or an
  // object made at run time goes, and with it `final`, which would want a value.
  const constant = /\bstatic\b/.test(declaration) && /\bfinal\b/.test(declaration) && !/\bnew\b|[\w>\]]\s*\(|->|::|\{/.test(mask(value).structure);
  if (constant) return cleaned.trim();
  if (/\binterface\b/.test(declaration)) return cleaned.trim();
  return declaration.replace(/\bfinal\s+/g, '').trim();
}

// ---------------------------------------------------------------- Kotlin

/** A Kotlin parameter or argument list with every value a TODO(): defaults may name what went. */
function valuesToTodo(list: string, isArguments: boolean): string {
  const shape = mask(list).structure;
  const parts: string[] = [];
  let start = 0;
  let depth = 0;
  for (let i = 0; i <= shape.length; i++) {
    const c = shape[i];
    if (c === undefined || (c === ',' && depth === 0)) {
      parts.push(list.slice(start, i));
      start = i + 1;
      continue;
    }
    if ('{([<'.includes(c) && !(c === '<' && shape[i + 1] === '=')) depth++;
    else if ('})]'.includes(c) || (c === '>' && shape[i - 1] !== '-')) depth--;
  }
  return parts
    .map((part) => {
      const partShape = mask(part).structure;
      const equals = findTopLevel(partShape, 0, partShape.length, (at) => partShape[at] === '=' && !'=!<>'.includes(partShape[at - 1] ?? '') && partShape[at + 1] !== '=');
      if (part.trim() === '') return part;
      // A name or a literal stays, to keep overloads apart; anything that computes goes.
      const value = equals >= 0 ? part.slice(equals + 1) : part;
      if (isArguments && /^\s*("[^"$\\]*"|[\w.]+|-?\d[\w.]*)\s*$/.test(value)) return part;
      if (equals >= 0) return `${part.slice(0, equals)}= TODO()`;
      return isArguments ? ' TODO()' : part;
    })
    .join(',');
}

/** Every parenthesised list at depth 0 of a header: parameters get TODO() defaults, a supertype's arguments TODO()s. */
function headerValuesToTodo(header: string): string {
  const shape = mask(header).structure;
  let out = '';
  let i = 0;
  while (i < header.length) {
    if (shape[i] === '(') {
      const end = closing(shape, i);
      // Arguments follow a supertype (`: Base(` or `, Base(`); parameters follow a name or `constructor`.
      const before = shape.slice(0, i).trimEnd();
      if (/@[\w.:]+$/.test(before)) {
        out += header.slice(i, end);
        i = end;
        continue;
      }
      const isArguments = /[:,]\s*[\w.]+(<[^>]*>)?$/.test(before) && !/\bfun\b[^(]*$/.test(before);
      out += `(${valuesToTodo(header.slice(i + 1, end - 1), isArguments)})`;
      i = end;
    } else {
      out += header[i];
      i++;
    }
  }
  return out;
}

const KOTLIN_DECLARATION_START =
  /^\s*(@|(public|private|protected|internal|open|abstract|override|inline|data|sealed|enum|annotation|companion|const|lateinit|suspend|operator|infix|tailrec|external|final|inner|value|fun|val|var|class|interface|object|typealias|init|constructor|import|package)\b)/;

/** The Kotlin source with its private and internal members gone and every body a TODO(). */
export function stubKotlin(source: string): string {
  const { code, structure } = mask(source);
  // An inline function's stub would take the caller's lambda into its TODO() and drop its code:
  // not inlined, the lambda is compiled as the caller's own, where the API-level check reads it.
  return kotlinMembers(code, structure, 0, source.length, undefined, false)
    .replace(/\binline\s+(?=(?:[\w<>]+\s+)*fun\b)/g, '')
    .replace(/\b(crossinline|noinline|reified)\s+/g, '');
}

interface KotlinScope {
  name: string;
  typeParams: string;
  isInterface: boolean;
}

/** The end of the declaration starting at `from`: a newline at depth 0 after which another begins. */
function kotlinDeclarationEnd(structure: string, from: number, to: number): number {
  let depth = 0;
  for (let i = from; i < to; i++) {
    const c = structure[i]!;
    if ('{(['.includes(c)) depth++;
    else if ('})]'.includes(c)) depth--;
    else if (c === ';' && depth === 0) return i;
    else if (c === '\n' && depth === 0) {
      const rest = structure.slice(i + 1, Math.min(to, structure.indexOf('\n', i + 1) < 0 ? to : structure.indexOf('\n', i + 1)));
      if (rest.trim() === '') continue;
      const prev = structure.slice(from, i).trimEnd();
      // Annotations alone, a line ending in an operator, or one starting with one, go on.
      if (withoutAnnotations(prev, prev, /$^/).trim() === '') continue;
      if (/[=+\-*/,(.:|&]$/.test(prev) || /^\s*[.?:|&+\-*/=]/.test(rest) && !/^\s*\/\//.test(rest)) continue;
      // A class header whose primary constructor has a line of its own.
      if (/^\s*(?:(?:public|protected|internal|private)\s+)?(?:@\S+\s+)*constructor\b/.test(rest) && /\bclass\s+\w+[^{]*$/.test(prev)) continue;
      if (KOTLIN_DECLARATION_START.test(rest) || /^\s*\}/.test(rest)) return i;
      if (/^\s*(get|set)\b/.test(rest)) continue;
      return i;
    }
  }
  return to;
}

function kotlinMembers(code: string, structure: string, from: number, to: number, scope: KotlinScope | undefined, isEnum: boolean): string {
  let out = '';
  let i = from;
  if (isEnum) {
    const end = findTopLevel(structure, i, to, (at) => structure[at] === ';');
    const hasMembers = end >= 0;
    const stop = hasMembers ? end + 1 : to;
    const entries = enumEntries(code, structure, i, stop);
    out += `${withoutAnnotations(entries, mask(entries).structure).trim().replace(/;?$/, ';')}\n`;
    i = stop;
  }
  while (i < to) {
    while (i < to && /[\s;]/.test(structure[i]!)) i++;
    if (i >= to) break;
    const end = kotlinDeclarationEnd(structure, i, to);
    out += kotlinDeclaration(code, structure, i, end, scope);
    i = end + 1;
  }
  return out;
}

const KOTLIN_KIND = /^((?:[\w]+\s+)*?)(fun|val|var|class|interface|object|typealias|init|constructor|import|package)\b/;

function kotlinDeclaration(code: string, structure: string, from: number, to: number, scope: KotlinScope | undefined): string {
  const text = code.slice(from, to);
  const shape = structure.slice(from, to);
  const bare = withoutAnnotations(text, shape).trim();
  const kind = KOTLIN_KIND.exec(mask(withoutAnnotations(text, shape, /$^/)).structure.replace(/^\s+/, ''));
  if (!kind) return '';
  const modifiers = kind[1] ?? '';
  const keyword = kind[2]!;
  if (keyword === 'import' || keyword === 'package') return `${bare}\n`;
  // Internal declarations stay: the library's Java, compiled in the same module, uses them.
  if (/\bprivate\b/.test(modifiers) || keyword === 'init') return '';
  if (keyword === 'typealias') return `${bare}\n`;
  const bareShape = mask(bare).structure;
  if (keyword === 'class' || keyword === 'interface' || keyword === 'object') {
    const open = findTopLevel(bareShape, 0, bareShape.length, (at) => bareShape[at] === '{');
    const rawHeader = open < 0 ? bare : bare.slice(0, open);
    // An annotation's parameters keep their constant defaults.
    const header = /\bannotation\s+class\b/.test(rawHeader) ? rawHeader : headerValuesToTodo(rawHeader);
    const name = /\b(?:class|interface|object)\s+(\w+)/.exec(header)?.[1] ?? 'Companion';
    const typeParams = /\b(?:class|interface)\s+\w+\s*(<[^>]*>)/.exec(header)?.[1] ?? '';
    if (open < 0) return `${header.trim()}\n`;
    const body = kotlinMembers(bare, bareShape, open + 1, closing(bareShape, open) - 1, { name, typeParams, isInterface: /\binterface\b/.test(header) }, /\benum\s+class\b/.test(header));
    return `${header.trimEnd()} {\n${body}}\n`;
  }
  if (keyword === 'constructor') {
    const open = findTopLevel(bareShape, 0, bareShape.length, (at) => bareShape[at] === '{');
    return `${headerValuesToTodo((open < 0 ? bare : bare.slice(0, open)).trim())} {}\n`;
  }
  if (keyword === 'fun') return kotlinFunction(bare, bareShape, scope);
  return kotlinProperty(bare, bareShape, modifiers, scope);
}

function kotlinFunction(bare: string, shape: string, scope: KotlinScope | undefined): string {
  const params = shape.indexOf('(', shape.search(/\bfun\b/));
  if (params < 0) return '';
  const paramsEnd = closing(shape, params);
  const bodyAt = findTopLevel(shape, paramsEnd, shape.length, (at) => shape[at] === '{' || (shape[at] === '=' && shape[at + 1] !== '='));
  const header = headerValuesToTodo((bodyAt < 0 ? bare : bare.slice(0, bodyAt)).trimEnd());
  if (bodyAt < 0) return `${header}\n`;
  const hasType = /^\s*:/.test(shape.slice(paramsEnd, bodyAt));
  if (hasType) return `${header} = TODO()\n`;
  if (shape[bodyAt] === '{') return `${header} {\n  TODO()\n}\n`;
  // An expression body without a type: `= apply { }` is the class itself; others cannot be told.
  if (scope !== undefined && /^=\s*(apply|also)\b/.test(shape.slice(bodyAt))) {
    const args = scope.typeParams.replace(/\b(?:in|out|reified)\s+/g, '').replace(/\s*:\s*[^,>]+/g, '');
    return `${header}: ${scope.name}${args} = TODO()\n`;
  }
  return '';
}

function kotlinProperty(bare: string, shape: string, modifiers: string, scope: KotlinScope | undefined): string {
  const nameAt = shape.search(/\b(val|var)\b/);
  const rest = shape.slice(nameAt);
  const stop = findTopLevel(rest, 0, rest.length, (at) => (rest[at] === '=' && rest[at + 1] !== '=' && rest[at - 1] !== '!') || rest.startsWith(' by ', at) || rest[at] === '\n');
  const declaration = (stop < 0 ? bare.slice(nameAt) : bare.slice(nameAt, nameAt + stop)).trim();
  const prefix = bare.slice(0, nameAt);
  const hasType = /^(val|var)\s+(<[^>]*>\s*)?[\w.<>?, ]*?\w\s*:/.test(declaration);
  const hasValue = stop >= 0 && rest[stop] !== '\n';
  const hasAccessor = /\n\s*(get|set)\b|\bget\(\)/.test(rest);
  if (/\bconst\b/.test(modifiers) || /\blateinit\b/.test(modifiers)) return `${bare.split('\n')[0]!.trim()}\n`;
  if (!hasValue && !hasAccessor) return `${prefix}${declaration}\n`;
  if (!hasType) {
    // A literal keeps its inferred type; anything else cannot be told without its body.
    const value = hasValue ? rest.slice(stop + 1).trim() : '';
    return /^(-?\d[\w.]*|"[^"]*"|true|false|null)$/.test(value) ? `${bare.trim()}\n` : '';
  }
  // A field where it may have one (Java reads @JvmField ones as fields); a getter in an interface.
  if (scope?.isInterface !== true && !hasAccessor) return `${prefix}${declaration} = TODO()\n`;
  const setter = declaration.startsWith('var') ? '\n  set(value) {}' : '';
  return `${prefix.replace(/@JvmField\s*/g, '')}${declaration}\n  get() = TODO()${setter}\n`;
}
