/*
 * Checks the import rules on hand-written source text and edges, so no case depends on the real
 * tree. `parseImports` gets a small module as a string; the other checks get lists built by
 * `edge`, one for each import. Most cases are table rows of a name, the edges and the number of
 * expected messages, where 0 marks an allowed import. The number is exact, so a case also fails
 * when a second rule reports the same edge.
 */
import { describe, expect, it } from "vitest";
import {
  boundaryProblems,
  folderCycles,
  type ImportEdge,
  importCycles,
  parseImports,
} from "./checkImports";

/**
 * Builds a static value import unless `extra` says otherwise; it is spread last, so its fields
 * win. The specifier repeats `to`, which suits packages, while for paths it only shows up in
 * messages.
 */
function edge(from: string, to: string, extra: Partial<ImportEdge> = {}): ImportEdge {
  return { from, to, specifier: to, typeOnly: false, dynamic: false, ...extra };
}

describe("parseImports", () => {
  it("tells value, type, re-export and lazy imports apart and skips comments", () => {
    // One line for each form the parser must tell apart. The style sheet import has no `from`,
    // which the pattern treats as optional, and the commented line is removed before any matching.
    const source = [
      'import { a } from "./a";',
      'import type { B } from "@/b";',
      'export { c } from "../c";',
      'import "./side-effect.css";',
      "// import { no } from './commented';",
      'const lazy = () => import("./lazy");',
    ].join("\n");
    // `toEqual` compares the whole list, so an entry for `./commented` would fail it. Order counts
    // as well: static imports are collected in a first pass and lazy ones in a second, so a lazy
    // import comes last wherever it stands in the source.
    expect(parseImports(source)).toEqual([
      { specifier: "./a", typeOnly: false, dynamic: false },
      { specifier: "@/b", typeOnly: true, dynamic: false },
      { specifier: "../c", typeOnly: false, dynamic: false },
      { specifier: "./side-effect.css", typeOnly: false, dynamic: false },
      { specifier: "./lazy", typeOnly: false, dynamic: true },
    ]);
  });
});

describe("boundaryProblems", () => {
  // Each row holds a single edge, so a rule that looks through other modules sees only that one
  // step. Several rows come in pairs that differ in one point, such as `zustand` against
  // `zustand/vanilla`, or a `.ts` importer against its `.test.ts` twin, to fix where a rule ends.
  it.each([
    ["messaging reaches a feature", edge("src/messaging/send/a.ts", "src/chats/list/b.ts"), 1],
    ["messaging loads React", edge("src/messaging/keys/a.ts", "react"), 1],
    ["messaging loads zustand's hooks", edge("src/messaging/keys/a.ts", "zustand"), 1],
    [
      "messaging uses zustand's vanilla store",
      edge("src/messaging/keys/a.ts", "zustand/vanilla"),
      0,
    ],
    [
      "messaging names a query client type",
      edge("src/messaging/keys/a.ts", "@tanstack/react-query", { typeOnly: true }),
      0,
    ],
    ["messaging/ui uses React", edge("src/messaging/ui/A.tsx", "react"), 0],
    ["the shell reaches a feature", edge("src/core/shell/A.tsx", "src/staff/b.ts"), 1],
    ["the composition root reaches a feature", edge("src/app/A.tsx", "src/staff/b.ts"), 0],
    ["core reaches the composition root", edge("src/core/auth/A.tsx", "src/app/b.ts"), 1],
    [
      "core reaches the messaging core",
      edge("src/core/session/a.ts", "src/messaging/keys/b.ts"),
      1,
    ],
    ["core uses the contract", edge("src/core/api/a.ts", "src/contract/b.ts"), 0],
    [
      "a core test mocks the messaging core",
      edge("src/core/shell/A.test.tsx", "src/messaging/send/b.ts"),
      0,
    ],
    [
      "a screen reaches the primitives",
      edge("src/chats/list/A.tsx", "src/messaging/crypto/b.ts"),
      1,
    ],
    [
      "a feature's plain module reaches the primitives",
      edge("src/conversation/composer/a.ts", "src/messaging/crypto/b.ts"),
      1,
    ],
    [
      "a feature names a key type",
      edge("src/conversation/composer/a.ts", "src/messaging/crypto/keyTypes.ts", {
        typeOnly: true,
      }),
      0,
    ],
    [
      "the messaging core uses the primitives",
      edge("src/messaging/keys/a.ts", "src/messaging/crypto/b.ts"),
      0,
    ],
    ["the stand-in reaches client code", edge("dev-service/a.ts", "src/core/api/b.ts"), 1],
    ["the stand-in uses the contract", edge("dev-service/a.ts", "src/contract/b.ts"), 0],
    ["the contract reaches the client", edge("src/contract/a.ts", "src/core/api/b.ts"), 1],
    ["client code reaches the stand-in", edge("src/core/api/a.ts", "dev-service/b.ts"), 1],
    ["a client test starts the stand-in", edge("src/core/api/a.test.ts", "dev-service/b.ts"), 0],
  ])("%s", (_name, broken, count) => {
    // Empty faces make every folder public, which keeps the public face rule out of the count.
    // With `app: []` in force, core importing `src/app/b.ts` would break two rules and give 2
    // instead of 1.
    expect(boundaryProblems([broken], {})).toHaveLength(count);
  });

  // The import that makes `Button.tsx` load React directly. It breaks no rule itself, so adding it
  // to a row leaves the count to the messaging edges. The row without it still expects 1, because
  // a `.tsx` module counts as reaching React through the JSX runtime.
  const button = edge("src/core/ui/Button.tsx", "react");
  // These rows need several edges, as React is reached through the importers of a module that
  // loads it. In the row told "once", `keys/b.ts` imports the button and is reported; `send/a.ts`
  // reaches React too, but its edge stays within the messaging core and is passed over, so the
  // count is 1, not 2. `keys/A.tsx` is reported for being a component, whatever it imports.
  it.each([
    [
      "through a core component",
      [edge("src/messaging/keys/a.ts", "src/core/ui/Button.tsx"), button],
      1,
    ],
    [
      "through a component's JSX alone",
      [
        edge("src/messaging/keys/a.ts", "src/core/ui/Button.tsx"),
        edge("src/core/ui/Button.tsx", "src/core/ui/Button.module.css"),
      ],
      1,
    ],
    [
      "through two modules",
      [
        edge("src/messaging/keys/a.ts", "src/core/session/b.ts"),
        edge("src/core/session/b.ts", "src/core/ui/Button.tsx"),
        button,
      ],
      1,
    ],
    [
      "through a lazy import",
      [edge("src/messaging/keys/a.ts", "src/core/ui/Button.tsx", { dynamic: true }), button],
      1,
    ],
    [
      "naming a component's type",
      [edge("src/messaging/keys/a.ts", "src/core/ui/Button.tsx", { typeOnly: true }), button],
      0,
    ],
    [
      "through a module whose React import is a type",
      [
        edge("src/messaging/keys/a.ts", "src/core/session/b.ts"),
        edge("src/core/session/b.ts", "react", { typeOnly: true }),
      ],
      0,
    ],
    ["from messaging/ui", [edge("src/messaging/ui/A.tsx", "src/core/ui/Button.tsx"), button], 0],
    ["in a component of its own", [edge("src/messaging/keys/A.tsx", "./b.css")], 1],
    [
      "once, where it enters, not again at each core module above",
      [
        edge("src/messaging/send/a.ts", "src/messaging/keys/b.ts"),
        edge("src/messaging/keys/b.ts", "src/core/ui/Button.tsx"),
        button,
      ],
      1,
    ],
    [
      "through messaging/ui",
      [
        edge("src/messaging/send/a.ts", "src/messaging/ui/B.tsx"),
        edge("src/messaging/ui/B.tsx", "react"),
      ],
      1,
    ],
  ])("messaging reaches React %s", (_name, edges, count) => {
    expect(boundaryProblems(edges, {})).toHaveLength(count);
  });

  // Entries are relative to `src/<folder>/`. One ending in a slash opens everything below it, any
  // other opens exactly one file: `unlock/` admits `unlock/b.ts`, while `console/Page.tsx` does
  // not admit `console/Tab.tsx`. An empty list opens nothing, whereas a folder with no key, like
  // `contract` here, is open to all.
  const faces = { staff: ["console/Page.tsx", "unlock/"], core: ["ui/"], app: [] };
  it.each([
    ["a listed module", edge("src/settings/A.tsx", "src/staff/console/Page.tsx"), 0],
    ["a module of a listed folder", edge("src/settings/A.tsx", "src/staff/unlock/b.ts"), 0],
    ["an unlisted module", edge("src/settings/A.tsx", "src/staff/console/Tab.tsx"), 1],
    ["its own folder's module", edge("src/staff/A.tsx", "src/staff/console/Tab.tsx"), 0],
    ["a folder without a face", edge("src/staff/A.tsx", "src/contract/b.ts"), 0],
    ["the composition root, which offers nothing", edge("src/staff/A.tsx", "src/app/b.ts"), 1],
    ["an unlisted module, from a test", edge("src/settings/A.test.tsx", "src/staff/b.ts"), 0],
  ])("another folder imports %s", (_name, broken, count) => {
    // The edges are chosen to break no other rule, so a 1 can only come from the public face.
    // Imports within one top folder and imports made by tests skip that rule.
    expect(boundaryProblems([broken], faces)).toHaveLength(count);
  });
});

describe("folderCycles", () => {
  // The graph's nodes are top folders, so a cycle needs no file in common: `a.ts` to `b.ts` and
  // `c.ts` to `d.ts` close one between settings and staff. A lazy import closes a cycle here,
  // unlike in `importCycles`; type imports and importing test files do not.
  it.each([
    [
      "two feature folders through four files",
      [edge("src/settings/a.ts", "src/staff/b.ts"), edge("src/staff/c.ts", "src/settings/d.ts")],
      1,
    ],
    [
      "three folders in a ring",
      [
        edge("src/settings/a.ts", "src/staff/b.ts"),
        edge("src/staff/c.ts", "src/conversation/d.ts"),
        edge("src/conversation/e.ts", "src/settings/f.ts"),
      ],
      1,
    ],
    [
      "one way",
      [edge("src/settings/a.ts", "src/staff/b.ts"), edge("src/staff/c.ts", "src/core/d.ts")],
      0,
    ],
    [
      "a lazy import back",
      [
        edge("src/settings/a.ts", "src/staff/b.ts"),
        edge("src/staff/c.ts", "src/settings/d.ts", { dynamic: true }),
      ],
      1,
    ],
    [
      "a type import back",
      [
        edge("src/settings/a.ts", "src/staff/b.ts"),
        edge("src/staff/c.ts", "src/settings/d.ts", { typeOnly: true }),
      ],
      0,
    ],
    [
      "the composition root above the features",
      [edge("src/app/A.tsx", "src/staff/b.ts"), edge("src/staff/c.ts", "src/core/d.ts")],
      0,
    ],
    [
      "a test across folders",
      [
        edge("src/settings/a.ts", "src/staff/b.ts"),
        edge("src/staff/c.test.ts", "src/settings/d.ts"),
      ],
      0,
    ],
    [
      "calls and chats, with no folder pair let off",
      [edge("src/calls/a.ts", "src/chats/b.ts"), edge("src/chats/c.tsx", "src/calls/d.ts")],
      1,
    ],
    [
      "a cycle through three folders",
      [
        edge("src/calls/a.ts", "src/chats/b.ts"),
        edge("src/chats/c.tsx", "src/settings/d.ts"),
        edge("src/settings/e.ts", "src/calls/f.ts"),
      ],
      1,
    ],
  ])("%s", (_name, edges, count) => {
    // Counts groups of folders that reach each other, not steps: the ring of three folders has
    // three imports and gives one message.
    expect(folderCycles(edges)).toHaveLength(count);
  });

  // Fixes the exact text. Folders in a cycle are sorted by name and the steps follow that order,
  // so settings comes before staff; each step shows the first edge seen for its pair of folders.
  it("names one import for each step of the cycle", () => {
    const edges = [
      edge("src/settings/a.ts", "src/staff/b.ts"),
      edge("src/staff/c.ts", "src/settings/d.ts"),
    ];
    expect(folderCycles(edges)).toEqual([
      "folder cycle among settings, staff: src/settings/a.ts → src/staff/b.ts; src/staff/c.ts → src/settings/d.ts",
    ]);
  });
});

describe("importCycles", () => {
  // The modules that may become nodes. The test file is listed on purpose: it is left out of the
  // graph, and an edge with an end outside the graph is dropped.
  const files = ["src/a.ts", "src/b.ts", "src/c.ts", "src/d.ts", "src/a.test.ts"];

  // The walk numbers a, b, c as 0, 1, 2, and the edge from c back to a lowers all three to 0,
  // which makes them one group. `d.ts` is reached from c, but its only way back is a type import,
  // so it stays alone and is not reported.
  it("finds a cycle through evaluated imports only", () => {
    const edges = [
      edge("src/a.ts", "src/b.ts"),
      edge("src/b.ts", "src/c.ts"),
      edge("src/c.ts", "src/a.ts"),
      edge("src/c.ts", "src/d.ts"),
      edge("src/d.ts", "src/c.ts", { typeOnly: true }),
      edge("src/a.test.ts", "src/a.ts"),
    ];
    // Members are sorted within a cycle, so the expected list does not depend on where the walk
    // began.
    expect(importCycles(files, edges)).toEqual([["src/a.ts", "src/b.ts", "src/c.ts"]]);
  });

  // Two pairs, each closed by an edge that does not count: b returns to a lazily and d returns to
  // c by type. What remains is a to b and c to d, with no way back.
  it("does not count lazy imports, types or tests", () => {
    const edges = [
      edge("src/a.ts", "src/b.ts"),
      edge("src/b.ts", "src/a.ts", { dynamic: true }),
      edge("src/c.ts", "src/d.ts"),
      edge("src/d.ts", "src/c.ts", { typeOnly: true }),
    ];
    expect(importCycles(files, edges)).toEqual([]);
  });
});
