import { describe, expect, it } from "vitest";
import { boundaryProblems, type ImportEdge, importCycles, parseImports } from "./checkImports";

function edge(from: string, to: string, extra: Partial<ImportEdge> = {}): ImportEdge {
  return { from, to, specifier: to, typeOnly: false, dynamic: false, ...extra };
}

describe("parseImports", () => {
  it("tells value, type, re-export and lazy imports apart and skips comments", () => {
    const source = [
      'import { a } from "./a";',
      'import type { B } from "@/b";',
      'export { c } from "../c";',
      'import "./side-effect.css";',
      "// import { no } from './commented';",
      'const lazy = () => import("./lazy");',
    ].join("\n");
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
    ["core/app reaches a feature", edge("src/core/app/A.tsx", "src/staff/b.ts"), 0],
    [
      "a screen reaches the primitives",
      edge("src/chats/list/A.tsx", "src/messaging/crypto/b.ts"),
      1,
    ],
    ["the stand-in reaches client code", edge("dev-service/a.ts", "src/core/api/b.ts"), 1],
    ["the stand-in uses the contract", edge("dev-service/a.ts", "src/contract/b.ts"), 0],
    ["the contract reaches the client", edge("src/contract/a.ts", "src/core/api/b.ts"), 1],
    ["client code reaches the stand-in", edge("src/core/api/a.ts", "dev-service/b.ts"), 1],
    ["a client test starts the stand-in", edge("src/core/api/a.test.ts", "dev-service/b.ts"), 0],
  ])("%s", (_name, broken, count) => {
    expect(boundaryProblems([broken])).toHaveLength(count);
  });
});

describe("importCycles", () => {
  const files = ["src/a.ts", "src/b.ts", "src/c.ts", "src/d.ts", "src/a.test.ts"];

  it("finds a cycle through evaluated imports only", () => {
    const edges = [
      edge("src/a.ts", "src/b.ts"),
      edge("src/b.ts", "src/c.ts"),
      edge("src/c.ts", "src/a.ts"),
      edge("src/c.ts", "src/d.ts"),
      edge("src/d.ts", "src/c.ts", { typeOnly: true }),
      edge("src/a.test.ts", "src/a.ts"),
    ];
    expect(importCycles(files, edges)).toEqual([["src/a.ts", "src/b.ts", "src/c.ts"]]);
  });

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
