/**
 * The import boundaries of the code base, checked on every lint: no import cycles, the messaging
 * core free of screens and React, feature folders reached from core only through core/app, the
 * crypto primitives kept out of screens, and the stand-in service sharing only the contract folder.
 * Prints one line per broken rule and exits 1 when there is any.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, normalize, relative } from "node:path";
import { fileURLToPath } from "node:url";

export interface ImportEdge {
  from: string;
  to: string;
  /** The specifier as written, for packages and messages. */
  specifier: string;
  /** `import type`, or a dynamic `import()`: neither takes part in evaluation order. */
  typeOnly: boolean;
  dynamic: boolean;
}

const featureFolders = ["chats", "conversation", "calls", "settings", "staff"];
const reactPackages = ["react", "react-dom", "@tanstack/react-query", "react-router"];
/** zustand's main entry builds React hooks; its vanilla store does not. */
const reactEntries = ["zustand"];
const sourceExtensions = ["", ".ts", ".tsx", "/index.ts", "/index.tsx"];
const scannedRoots = ["src", "dev-service"];

const staticImport =
  /(?:^|\n)\s*(import|export)\s+(type\s+)?(?:[^"';]*?\s+from\s+)?["']([^"']+)["']/g;
const dynamicImport = /\bimport\(\s*["']([^"']+)["']\s*\)/g;

function isTest(file: string): boolean {
  return (
    /\.test\.tsx?$/.test(file) || /TestFixtures\.tsx?$/.test(file) || /TestFakes\.tsx?$/.test(file)
  );
}

function listFiles(root: string, folder: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(join(root, folder))) {
    const path = join(folder, name);
    if (statSync(join(root, path)).isDirectory()) out.push(...listFiles(root, path));
    else if (/\.tsx?$/.test(name)) out.push(path);
  }
  return out;
}

export function parseImports(source: string): Array<Omit<ImportEdge, "from" | "to">> {
  const found: Array<Omit<ImportEdge, "from" | "to">> = [];
  // Comments could hold example imports; the code's own strings never start a line with import.
  const code = source.replace(/\/\*[\s\S]*?\*\//g, "").replace(/^\s*\/\/.*$/gm, "");
  for (const match of code.matchAll(staticImport)) {
    found.push({ specifier: match[3], typeOnly: Boolean(match[2]), dynamic: false });
  }
  for (const match of code.matchAll(dynamicImport)) {
    found.push({ specifier: match[1], typeOnly: false, dynamic: true });
  }
  return found;
}

function resolveSpecifier(files: Set<string>, from: string, specifier: string): string | null {
  let base: string;
  if (specifier.startsWith("@/")) base = join("src", specifier.slice(2));
  else if (specifier.startsWith(".")) base = join(dirname(from), specifier);
  else return null;
  for (const extension of sourceExtensions) {
    const candidate = normalize(base + extension);
    if (files.has(candidate)) return candidate;
  }
  return normalize(base);
}

export function collectEdges(root: string): { files: string[]; edges: ImportEdge[] } {
  const files = scannedRoots.flatMap((folder) => listFiles(root, folder));
  const known = new Set(files);
  const edges: ImportEdge[] = [];
  for (const file of files) {
    for (const found of parseImports(readFileSync(join(root, file), "utf8"))) {
      const to = resolveSpecifier(known, file, found.specifier) ?? found.specifier;
      edges.push({ ...found, from: file, to });
    }
  }
  return { files, edges };
}

function topFolder(file: string): string | null {
  const match = /^src\/([^/]+)\//.exec(file);
  return match ? match[1] : null;
}

function isPackage(edge: ImportEdge, names: readonly string[]): boolean {
  return names.some((name) => edge.to === name || edge.to.startsWith(`${name}/`));
}

/** The boundary each edge must respect; a broken one yields its message. */
export function boundaryProblems(edges: readonly ImportEdge[]): string[] {
  const problems: string[] = [];
  for (const edge of edges) {
    const { from, to } = edge;
    const fromTop = topFolder(from);
    const toTop = topFolder(to);
    const say = (rule: string) => problems.push(`${from}: imports ${edge.specifier} — ${rule}`);
    if (fromTop === "messaging") {
      if (toTop && featureFolders.includes(toTop))
        say("the messaging core imports no feature folder");
      const loadsReact = isPackage(edge, reactPackages) || reactEntries.includes(edge.to);
      if (!from.startsWith("src/messaging/ui/") && !edge.typeOnly && !isTest(from) && loadsReact) {
        say("React belongs in messaging/ui only");
      }
    }
    if (fromTop === "core" && !from.startsWith("src/core/app/") && toTop) {
      if (featureFolders.includes(toTop)) say("only core/app imports feature folders");
    }
    if (from.endsWith(".tsx") && to.startsWith("src/messaging/crypto/")) {
      say("screens reach the crypto primitives only through the messaging core");
    }
    if (from.startsWith("dev-service/") && to.startsWith("src/") && toTop !== "contract") {
      say("the stand-in service shares only src/contract with the client");
    }
    if (fromTop === "contract" && (to.startsWith("src/") || to.startsWith("dev-service/"))) {
      if (toTop !== "contract") say("the contract folder depends on nothing of either side");
    }
    if (fromTop && !isTest(from) && (to.startsWith("dev-service/") || to.startsWith("e2e/"))) {
      say("the client's code never imports test infrastructure");
    }
  }
  return problems;
}

/** Import cycles among the modules' evaluated imports (types and lazy imports excepted). */
export function importCycles(files: readonly string[], edges: readonly ImportEdge[]): string[][] {
  const graph = new Map<string, string[]>();
  for (const file of files) if (!isTest(file)) graph.set(file, []);
  for (const edge of edges) {
    if (edge.typeOnly || edge.dynamic || !graph.has(edge.from) || !graph.has(edge.to)) continue;
    graph.get(edge.from)?.push(edge.to);
  }
  // Tarjan's strongly connected components, iteratively: the graph is deep enough to overflow.
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const cycles: string[][] = [];
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work: Array<{ node: string; next: number }> = [{ node: start, next: 0 }];
    index.set(start, counter);
    low.set(start, counter++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const targets = graph.get(frame.node) ?? [];
      if (frame.next < targets.length) {
        const target = targets[frame.next++];
        if (!index.has(target)) {
          index.set(target, counter);
          low.set(target, counter++);
          stack.push(target);
          onStack.add(target);
          work.push({ node: target, next: 0 });
        } else if (onStack.has(target)) {
          low.set(frame.node, Math.min(low.get(frame.node) ?? 0, index.get(target) ?? 0));
        }
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent)
        low.set(parent.node, Math.min(low.get(parent.node) ?? 0, low.get(frame.node) ?? 0));
      if (low.get(frame.node) === index.get(frame.node)) {
        const component: string[] = [];
        let member: string | undefined;
        do {
          member = stack.pop();
          if (member === undefined) break;
          onStack.delete(member);
          component.push(member);
        } while (member !== frame.node);
        const selfLoop = (graph.get(frame.node) ?? []).includes(frame.node);
        if (component.length > 1 || selfLoop) cycles.push(component.sort());
      }
    }
  }
  return cycles;
}

function main(): void {
  const root = relative(process.cwd(), join(dirname(fileURLToPath(import.meta.url)), "..")) || ".";
  const { files, edges } = collectEdges(root);
  const problems = boundaryProblems(edges);
  for (const cycle of importCycles(files, edges)) {
    problems.push(`import cycle: ${cycle.join(" → ")}`);
  }
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) {
    console.error(`\n${problems.length} import boundary problem(s).`);
    process.exit(1);
  }
  console.log(`Import boundaries hold across ${files.length} files.`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === normalize(process.argv[1])) main();
