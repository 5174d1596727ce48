// Fails when a module imports itself through a chain of static imports.
// Type-only imports are erased at build time and do not count.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

const roots = process.argv.slice(2).length ? process.argv.slice(2) : ['src', 'server/src'];
const extensions = ['.ts', '.tsx'];

/**
 * Appends to the caller's `out` and returns that same array, so the recursive calls fill one list.
 * The paths are made absolute because they become the graph's keys and must equal what
 * resolveImport returns.
 */
function walk(dir: string, out: string[]): string[] {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) walk(full, out);
    else if (extensions.some((e) => name.endsWith(e)) && !name.endsWith('.d.ts')) out.push(resolve(full));
  }
  return out;
}

function resolveImport(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  // Tried in order, so './a' from src/x.ts looks for src/a, src/a.ts, src/a.tsx, src/a/index.ts
  // and src/a/index.tsx. The isFile test lets a folder src/a fall through to its index.
  const candidates = [
    base,
    ...extensions.map((e) => base + e),
    ...extensions.map((e) => join(base, 'index' + e)),
  ];
  for (const c of candidates) if (existsSync(c) && statSync(c).isFile()) return c;
  return null;
}

function importsOf(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
  const out: string[] = [];
  for (const stmt of source.statements) {
    let spec: ts.Expression | undefined;
    if (ts.isImportDeclaration(stmt)) {
      const clause = stmt.importClause;
      if (clause?.isTypeOnly) continue;
      const named = clause?.namedBindings;
      // Treats `import { type A, type B }` like a type-only import. The length test is needed
      // because every() is true for an empty list, and `import {} from './a'` still counts as an
      // import.
      if (
        clause &&
        !clause.name &&
        named &&
        ts.isNamedImports(named) &&
        named.elements.length > 0 &&
        named.elements.every((e) => e.isTypeOnly)
      )
        continue;
      spec = stmt.moduleSpecifier;
    } else if (ts.isExportDeclaration(stmt) && stmt.moduleSpecifier && !stmt.isTypeOnly) {
      spec = stmt.moduleSpecifier;
    }
    if (spec && ts.isStringLiteral(spec)) {
      const target = resolveImport(file, spec.text);
      if (target) out.push(target);
    }
  }
  return out;
}

const files = roots.filter((r) => existsSync(r)).flatMap((r) => walk(r, []));
const graph = new Map(files.map((f) => [f, importsOf(f)]));

// Tarjan's strongly connected components.
let index = 0;
const indices = new Map<string, number>();
const low = new Map<string, number>();
const stack: string[] = [];
const onStack = new Set<string>();
const cycles: string[][] = [];

function connect(v: string): void {
  indices.set(v, index);
  low.set(v, index);
  index++;
  stack.push(v);
  onStack.add(v);
  // A target that was not walked, such as a .json file, has no entry in the graph and counts as a
  // module without imports.
  for (const w of graph.get(v) ?? []) {
    if (!indices.has(w)) {
      connect(w);
      low.set(v, Math.min(low.get(v)!, low.get(w)!));
    } else if (onStack.has(w)) {
      low.set(v, Math.min(low.get(v)!, indices.get(w)!));
    }
  }
  // v closes a component when nothing reached from it leads to an earlier module still on the
  // stack. For a → b → a, a gets index 0 and b index 1; b sees a on the stack and its low drops to
  // 0, so b stays there until a pops both.
  if (low.get(v) === indices.get(v)) {
    const component: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      component.push(w);
    } while (w !== v);
    // A component of one module is a cycle only when that module imports itself.
    if (component.length > 1 || (graph.get(v) ?? []).includes(v)) cycles.push(component);
  }
}

for (const f of files) if (!indices.has(f)) connect(f);

if (cycles.length) {
  console.error(`Import cycles (${cycles.length}):`);
  for (const c of cycles) console.error('  ' + c.map((f) => relative(process.cwd(), f)).join(' <-> '));
  process.exit(1);
}
console.log(`No import cycles among ${files.length} modules.`);
