// Reads the declarations of a Kotlin or Java source far enough to compare a stub with the
// library it stands for: each function or constructor with its parameter types, each
// property with its type, each type by name. Bodies, parameter names, defaults, annotations
// and modifiers are left out, so only what a caller's code depends on is compared.

export type Declaration = {
  kind: 'fun' | 'val' | 'class';
  name: string;
  // Parameter types joined by commas, or a property's type, without blanks.
  signature: string;
};

const JAVA_NOT_A_TYPE = new Set([
  'new',
  'return',
  'else',
  'throw',
  'case',
  'if',
  'for',
  'while',
  'switch',
  'catch',
  'synchronized',
]);

const withoutComments = (text: string) =>
  text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|\s)\/\/.*$/gm, '$1');

const withoutAnnotations = (text: string) => text.replace(/@\w+(\.\w+)*(\([^)]*\))?/g, '');

const compact = (text: string) => text.replace(/\s+/g, '');

// The text inside the parentheses that open at `open`.
function enclosed(text: string, open: number): string {
  let depth = 0;
  for (let at = open; at < text.length; at += 1) {
    if (text[at] === '(') depth += 1;
    if (text[at] === ')') depth -= 1;
    if (depth === 0) return text.slice(open + 1, at);
  }
  return text.slice(open + 1);
}

// Splits at the commas that separate parameters, not those inside a type.
function topLevel(text: string, separator: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  const plain = text.replace(/->/g, '~~');
  for (let at = 0; at < plain.length; at += 1) {
    const char = plain[at];
    if (char === '(' || char === '<') depth += 1;
    if (char === ')' || char === '>') depth -= 1;
    if (char === separator && depth === 0) {
      parts.push(text.slice(start, at));
      start = at + 1;
    }
  }
  parts.push(text.slice(start));
  return parts.map((part) => part.trim()).filter((part) => part.length > 0);
}

function kotlinParameterTypes(list: string): string {
  return topLevel(withoutAnnotations(list), ',')
    .map((parameter) => {
      const [, ...typed] = topLevel(parameter, ':');
      return compact(topLevel(typed.join(':'), '=')[0] ?? '');
    })
    .join(',');
}

function javaParameterTypes(list: string): string {
  return topLevel(withoutAnnotations(list), ',')
    .map((parameter) => compact(parameter.replace(/\bfinal\b/g, '').replace(/\s*\w+$/, '')))
    .join(',');
}

function kotlinDeclarations(text: string): Declaration[] {
  const found: Declaration[] = [];
  for (const match of text.matchAll(/\bfun\s+(?:<[^>]*>\s*)?(?:[\w.]+\.)?(\w+)\s*\(/g)) {
    const open = (match.index ?? 0) + match[0].length - 1;
    found.push({
      kind: 'fun',
      name: match[1] ?? '',
      signature: kotlinParameterTypes(enclosed(text, open)),
    });
  }
  for (const match of text.matchAll(/\b(?:class|interface|object)\s+(\w+)(\s*\()?/g)) {
    const open = (match.index ?? 0) + match[0].length - 1;
    const parameters = match[2] ? kotlinParameterTypes(enclosed(text, open)) : '';
    found.push({ kind: 'class', name: match[1] ?? '', signature: parameters });
  }
  for (const match of text.matchAll(/\b(?:val|var)\s+(\w+)\s*:\s*([^=\n{,)]+)/g)) {
    found.push({ kind: 'val', name: match[1] ?? '', signature: compact(match[2] ?? '') });
  }
  return found;
}

function javaDeclarations(text: string): Declaration[] {
  const found: Declaration[] = [];
  for (const match of text.matchAll(/([\w<>[\]?,.]+)\s+(\w+)\s*\(/g)) {
    if (JAVA_NOT_A_TYPE.has(match[1] ?? '')) continue;
    const open = (match.index ?? 0) + match[0].length - 1;
    found.push({
      kind: 'fun',
      name: match[2] ?? '',
      signature: javaParameterTypes(enclosed(text, open)),
    });
  }
  for (const match of text.matchAll(/\b(?:class|interface|enum)\s+(\w+)/g)) {
    found.push({ kind: 'class', name: match[1] ?? '', signature: '' });
  }
  return found;
}

export function declarations(text: string, extension: string): Declaration[] {
  const source = withoutComments(text);
  return extension === '.java' ? javaDeclarations(source) : kotlinDeclarations(source);
}
