// `npx tsx scripts/unusedExports.ts`: every export that no other module imports, read from the
// sources with the TypeScript compiler's parser and module resolution. A test's import counts as
// a use. An export that the allow-list names with its reason is left alone.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { allowedUnused } from "./unusedExports.allow";

const repo = join(dirname(fileURLToPath(import.meta.url)), "..");
const FOLDERS = ["src", "devserver", "scripts", "bench", "e2e", "config"];
const SKIP = new Set(["node_modules", "www", "www-test", "test-results", "playwright-report"]);

/** Every TypeScript source below the folders, and the tools' configuration files at the top. */
export function sourceFiles(root: string, folders = FOLDERS): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      if (SKIP.has(e.name)) continue;
      const p = join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.ts$/.test(e.name) && !/\.d\.ts$/.test(e.name)) out.push(p);
    }
  };
  for (const f of folders) walk(join(root, f));
  for (const e of readdirSync(root)) if (/\.config\.ts$/.test(e)) out.push(join(root, e));
  return out.sort();
}

/** A module's own exports by name ("default" for its default export). */
function exportsOf(sf: ts.SourceFile): string[] {
  const names: string[] = [];
  const exported = (n: ts.Node) =>
    ts.canHaveModifiers(n) && (ts.getModifiers(n) ?? []).some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
  const isDefault = (n: ts.Node) =>
    ts.canHaveModifiers(n) && (ts.getModifiers(n) ?? []).some((m) => m.kind === ts.SyntaxKind.DefaultKeyword);
  for (const st of sf.statements) {
    if (ts.isExportAssignment(st)) names.push("default");
    else if (ts.isExportDeclaration(st)) {
      if (st.exportClause && ts.isNamedExports(st.exportClause))
        for (const el of st.exportClause.elements) names.push(el.name.text);
    } else if (exported(st)) {
      if (isDefault(st)) names.push("default");
      else if (ts.isVariableStatement(st)) {
        for (const d of st.declarationList.declarations) if (ts.isIdentifier(d.name)) names.push(d.name.text);
      } else if (
        (ts.isFunctionDeclaration(st) ||
          ts.isClassDeclaration(st) ||
          ts.isInterfaceDeclaration(st) ||
          ts.isTypeAliasDeclaration(st) ||
          ts.isEnumDeclaration(st)) &&
        st.name
      )
        names.push(st.name.text);
    }
  }
  return names;
}

/**
 * The names a dynamic import takes: `(await import("./x")).name` or `const { a, b } = await
 * import("./x")`; undefined when the module object goes elsewhere, which may use any of them.
 */
function namesTaken(call: ts.CallExpression): string[] | undefined {
  let at: ts.Node = call;
  if (ts.isAwaitExpression(at.parent)) at = at.parent;
  while (ts.isParenthesizedExpression(at.parent)) at = at.parent;
  const p = at.parent;
  if (ts.isPropertyAccessExpression(p) && p.expression === at && p.name.text === "then") {
    // import("./x").then((m) => m.name(…)) or .then(({ name }) => …)
    const arg = ts.isCallExpression(p.parent) ? p.parent.arguments[0] : undefined;
    const f = arg && (ts.isArrowFunction(arg) || ts.isFunctionExpression(arg)) ? arg : undefined;
    const param = f?.parameters[0];
    if (!f || !param) return undefined;
    if (ts.isObjectBindingPattern(param.name)) return boundNames(param.name);
    if (!ts.isIdentifier(param.name)) return undefined;
    const local = param.name.text;
    const names: string[] = [];
    let whole = false;
    const visit = (n: ts.Node): void => {
      if (ts.isIdentifier(n) && n.text === local && n !== param.name) {
        if (ts.isPropertyAccessExpression(n.parent) && n.parent.expression === n)
          names.push(n.parent.name.text);
        else whole = true;
      }
      ts.forEachChild(n, visit);
    };
    visit(f.body);
    return whole ? undefined : names;
  }
  if (ts.isPropertyAccessExpression(p) && p.expression === at) return [p.name.text];
  if (ts.isVariableDeclaration(p) && ts.isObjectBindingPattern(p.name)) return boundNames(p.name);
  return undefined;
}

/** The properties a destructuring takes; undefined when it also keeps the rest. */
function boundNames(pattern: ts.ObjectBindingPattern): string[] | undefined {
  const names: string[] = [];
  for (const el of pattern.elements) {
    const key = el.propertyName ?? el.name;
    if (el.dotDotDotToken || !ts.isIdentifier(key)) return undefined;
    names.push(key.text);
  }
  return names;
}

interface Unused {
  /** below the repository, with "/" */
  file: string;
  name: string;
}

/** The exports of `files` that no other of them imports. */
export function findUnused(root: string, files: string[]): Unused[] {
  const options: ts.CompilerOptions = {
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    allowImportingTsExtensions: true,
    resolveJsonModule: true,
  };
  const host = ts.createCompilerHost(options);
  const known = new Set(files);
  const resolve = (spec: string, from: string): string | undefined => {
    const r = ts.resolveModuleName(spec, from, options, host).resolvedModule?.resolvedFileName;
    return r && known.has(r) ? r : undefined;
  };
  const parsed = new Map(
    files.map((f) => [f, ts.createSourceFile(f, readFileSync(f, "utf8"), ts.ScriptTarget.Latest, true)]),
  );
  const used = new Map<string, Set<string>>();
  const everything = new Set<string>();
  const use = (file: string | undefined, name: string) => {
    if (!file) return;
    const s = used.get(file) ?? new Set<string>();
    used.set(file, s);
    s.add(name);
  };

  for (const [file, sf] of parsed) {
    /** namespace imports of this file: local name → module */
    const spaces = new Map<string, string>();
    for (const st of sf.statements) {
      if (ts.isImportDeclaration(st) && ts.isStringLiteral(st.moduleSpecifier)) {
        const target = resolve(st.moduleSpecifier.text, file);
        const clause = st.importClause;
        if (!target || !clause) continue;
        if (clause.name) use(target, "default");
        const b = clause.namedBindings;
        if (b && ts.isNamespaceImport(b)) spaces.set(b.name.text, target);
        else if (b) for (const el of b.elements) use(target, (el.propertyName ?? el.name).text);
      } else if (ts.isExportDeclaration(st) && st.moduleSpecifier && ts.isStringLiteral(st.moduleSpecifier)) {
        const target = resolve(st.moduleSpecifier.text, file);
        if (!target) continue;
        if (!st.exportClause || ts.isNamespaceExport(st.exportClause)) everything.add(target);
        else for (const el of st.exportClause.elements) use(target, (el.propertyName ?? el.name).text);
      }
    }
    const visit = (n: ts.Node): void => {
      // import("./x") in code or in a type
      if (ts.isCallExpression(n) && n.expression.kind === ts.SyntaxKind.ImportKeyword) {
        const a = n.arguments[0];
        const t = a && ts.isStringLiteralLike(a) ? resolve(a.text, file) : undefined;
        if (t) {
          const taken = namesTaken(n);
          if (taken) for (const name of taken) use(t, name);
          else everything.add(t);
        }
      } else if (ts.isImportTypeNode(n)) {
        const lit = ts.isLiteralTypeNode(n.argument) ? n.argument.literal : undefined;
        const t = lit && ts.isStringLiteral(lit) ? resolve(lit.text, file) : undefined;
        // `typeof import("./x")` alone names the module's shape, none of its exports
        let first: ts.EntityName | undefined = n.qualifier;
        while (first && ts.isQualifiedName(first)) first = first.left;
        if (t && first) use(t, first.text);
      } else if (ts.isIdentifier(n) && spaces.has(n.text)) {
        const target = spaces.get(n.text)!;
        const p = n.parent;
        if (ts.isNamespaceImport(p)) {
          // the import itself
        } else if (ts.isPropertyAccessExpression(p) && p.expression === n) use(target, p.name.text);
        else if (ts.isQualifiedName(p) && p.left === n) use(target, p.right.text);
        else everything.add(target);
      }
      ts.forEachChild(n, visit);
    };
    visit(sf);
  }

  const unused: Unused[] = [];
  for (const [file, sf] of parsed) {
    if (everything.has(file)) continue;
    const rel = relative(root, file).split(sep).join("/");
    // the tools read their configuration's default export themselves
    const toolConfig = /\.config\.ts$/.test(rel);
    for (const name of exportsOf(sf)) {
      if (toolConfig && name === "default") continue;
      if (!used.get(file)?.has(name)) unused.push({ file: rel, name });
    }
  }
  return unused;
}

function main(): void {
  const unused = findUnused(repo, sourceFiles(repo));
  const key = (u: Unused) => `${u.file} ${u.name}`;
  const found = new Set(unused.map(key));
  const fresh = unused.filter((u) => !(key(u) in allowedUnused));
  // an allowance whose export is gone or now used says something that is no longer so
  const stale = Object.keys(allowedUnused).filter((k) => !found.has(k));
  for (const u of fresh) console.error(`unused export: ${u.file} ${u.name}`);
  for (const k of stale) console.error(`allowed but not an unused export (remove it from the list): ${k}`);
  if (fresh.length || stale.length) process.exit(1);
  console.log(`no unused exports (${Object.keys(allowedUnused).length} allowed)`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
