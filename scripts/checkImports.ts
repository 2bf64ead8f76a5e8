/**
 * The import boundaries of the code base, checked on every lint: no import cycles between modules
 * nor between top folders, other folders reached only through their public face, the messaging
 * core free of screens and of React (also through the modules it imports), feature folders
 * out of the base (core imports nothing but the contract and the translations; the composition
 * root, src/app, stands above every folder and nobody imports it), the crypto primitives kept out of screens and feature
 * modules, and the stand-in service sharing only the contract folder.
 * Prints one line per broken rule and exits 1 when there is any.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, normalize, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { publicFaces } from "./publicFaces";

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
/** What the base may import: itself, the shared contract and the translations it loads. */
const baseFolders = ["core", "contract", "i18n"];
const reactPackages = ["react", "react-dom", "@tanstack/react-query", "react-router"];
/** zustand's entries build React hooks, all but these: the plain store and its helpers. */
const reactFreeZustand = ["zustand/vanilla", "zustand/vanilla/shallow", "zustand/middleware"];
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

function loadsReactDirectly(edge: ImportEdge): boolean {
  if (edge.typeOnly) return false;
  if (isPackage(edge, reactPackages)) return true;
  return isPackage(edge, ["zustand"]) && !isPackage(edge, reactFreeZustand);
}

/**
 * For each module that loads React when it runs, directly or through modules it imports (types
 * excepted, lazy imports counted: they load React too once they run), the way there, ending in
 * the package.
 */
export function reactReach(edges: readonly ImportEdge[]): Map<string, string[]> {
  const reach = new Map<string, string[]>();
  const importers = new Map<string, string[]>();
  // A component loads React through the JSX runtime, which no import line names.
  for (const edge of edges) {
    for (const module of [edge.from, edge.to]) {
      if (module.endsWith(".tsx") && !isTest(module))
        reach.set(module, [module, "react/jsx-runtime"]);
    }
  }
  for (const edge of edges) {
    if (edge.typeOnly || isTest(edge.from)) continue;
    if (loadsReactDirectly(edge)) {
      if (!reach.has(edge.from)) reach.set(edge.from, [edge.from, edge.specifier]);
    } else if (edge.to.startsWith("src/")) {
      const list = importers.get(edge.to) ?? [];
      list.push(edge.from);
      importers.set(edge.to, list);
    }
  }
  // Breadth first from the modules that load React, so each module keeps a shortest way.
  const queue = [...reach.keys()];
  for (let at = 0; at < queue.length; at++) {
    const module = queue[at];
    const way = reach.get(module) ?? [];
    for (const importer of importers.get(module) ?? []) {
      if (reach.has(importer)) continue;
      reach.set(importer, [importer, ...way]);
      queue.push(importer);
    }
  }
  return reach;
}

/** Whether a module of one top folder may be imported from another. */
export function isPublic(
  target: string,
  faces: Readonly<Record<string, readonly string[]>>,
): boolean {
  const folder = topFolder(target);
  if (!folder) return true;
  const face = faces[folder];
  if (!face) return true;
  const inner = target.slice(`src/${folder}/`.length);
  return face.some((entry) => (entry.endsWith("/") ? inner.startsWith(entry) : inner === entry));
}

/** The boundary each edge must respect; a broken one yields its message. */
export function boundaryProblems(
  edges: readonly ImportEdge[],
  faces: Readonly<Record<string, readonly string[]>> = publicFaces,
): string[] {
  const problems: string[] = [];
  const reach = reactReach(edges);
  const components = new Set<string>();
  for (const edge of edges) {
    const inCore =
      edge.from.startsWith("src/messaging/") && !edge.from.startsWith("src/messaging/ui/");
    if (inCore && edge.from.endsWith(".tsx") && !isTest(edge.from)) components.add(edge.from);
  }
  for (const component of components) {
    problems.push(`${component}: a component — React belongs in messaging/ui only`);
  }
  for (const edge of edges) {
    const { from, to } = edge;
    const fromTop = topFolder(from);
    const toTop = topFolder(to);
    const say = (rule: string) => problems.push(`${from}: imports ${edge.specifier} — ${rule}`);
    if (fromTop === "messaging") {
      if (toTop && featureFolders.includes(toTop))
        say("the messaging core imports no feature folder");
      if (!from.startsWith("src/messaging/ui/") && !edge.typeOnly && !isTest(from)) {
        // Said once, where React enters: a core module importing another is told at that one.
        const withinCore = to.startsWith("src/messaging/") && !to.startsWith("src/messaging/ui/");
        const way = loadsReactDirectly(edge) ? [] : withinCore ? undefined : reach.get(to);
        if (way) {
          const through = way.length > 0 ? ` (it reaches React: ${way.join(" → ")})` : "";
          say(`React belongs in messaging/ui only${through}`);
        }
      }
    }
    if (fromTop === "core" && toTop && !isTest(from) && !baseFolders.includes(toTop)) {
      say("core is the base: it imports only core, contract and i18n");
    }
    const fromFeature = fromTop !== null && featureFolders.includes(fromTop);
    if ((from.endsWith(".tsx") || fromFeature) && to.startsWith("src/messaging/crypto/")) {
      // Naming a key's type carries no code; the primitives themselves stay in the messaging core.
      if (!edge.typeOnly) say("the crypto primitives are reached only through the messaging core");
    }
    if (fromTop && toTop && fromTop !== toTop && !isTest(from) && !isPublic(to, faces)) {
      say(`${toTop} offers other folders only its public face (scripts/publicFaces.ts)`);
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
  return stronglyConnected(graph);
}

/**
 * Cycles among the top folders of `src`, each with one import per step that makes it. Lazy
 * imports count (they run, later); type imports do not, as they leave nothing to load: the
 * translations name the shape of core's dictionary that core's language table loads them into.
 */
export function folderCycles(edges: readonly ImportEdge[]): string[] {
  const graph = new Map<string, string[]>();
  const witness = new Map<string, ImportEdge>();
  for (const edge of edges) {
    const from = topFolder(edge.from);
    const to = topFolder(edge.to);
    if (!from || !to || from === to || edge.typeOnly || isTest(edge.from)) continue;
    const targets = graph.get(from) ?? [];
    if (!targets.includes(to)) targets.push(to);
    graph.set(from, targets);
    if (!graph.has(to)) graph.set(to, []);
    if (!witness.has(`${from}>${to}`)) witness.set(`${from}>${to}`, edge);
  }
  const problems: string[] = [];
  for (const cycle of stronglyConnected(graph)) {
    const steps: string[] = [];
    for (const from of cycle) {
      for (const to of graph.get(from) ?? []) {
        const edge = witness.get(`${from}>${to}`);
        if (edge && cycle.includes(to)) steps.push(`${edge.from} → ${edge.to}`);
      }
    }
    problems.push(`folder cycle among ${cycle.join(", ")}: ${steps.join("; ")}`);
  }
  return problems;
}

/** Tarjan's strongly connected components, iteratively: the module graph is deep enough to overflow. */
function stronglyConnected(graph: ReadonlyMap<string, readonly string[]>): string[][] {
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
        if (!graph.has(target)) continue;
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
  problems.push(...folderCycles(edges));
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) {
    console.error(`\n${problems.length} import boundary problem(s).`);
    process.exit(1);
  }
  console.log(`Import boundaries hold across ${files.length} files.`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === normalize(process.argv[1])) main();
