/*
 * Builds a small WebAssembly module byte by byte, prunes it and runs the result in the real
 * engine, so a malformed output fails as surely as a wrong choice of functions.
 */
import { describe, expect, it } from "vitest";
import { pruneWasm } from "./wasmPrune";

/**
 * The size is written as a single LEB128 byte, so a body must stay under 128 bytes.
 */
const section = (id: number, body: number[]) => [id, body.length, ...body];
const name = (text: string) => [text.length, ...new TextEncoder().encode(text)];
/**
 * Size 4, no locals, `i32.const`, `end`. The constant is one signed LEB128 byte, so it must stay
 * at 63 or below: 64 would read as -64.
 */
const constBody = (value: number) => [0x04, 0x00, 0x41, value, 0x0b];

/**
 * Five functions of type () → i32: `keep` calls a helper, `drop` stands alone, one sits in the
 * table, one nothing refers to. `body` replaces the helper's body where a case needs it.
 */
function module(helperBody = constBody(7)): Uint8Array {
  // Function 0 is `keep` and calls function 1, the helper; function 2 is `drop`; the element
  // segment puts function 3 in table slot 0; function 4 has no reference.
  return new Uint8Array([
    0x00,
    0x61,
    0x73,
    0x6d,
    0x01,
    0x00,
    0x00,
    0x00,
    ...section(1, [0x01, 0x60, 0x00, 0x01, 0x7f]),
    ...section(3, [0x05, 0, 0, 0, 0, 0]),
    ...section(4, [0x01, 0x70, 0x00, 0x01]),
    ...section(7, [
      0x03,
      ...name("keep"),
      0x00,
      0x00,
      ...name("drop"),
      0x00,
      0x02,
      ...name("table"),
      0x01,
      0x00,
    ]),
    ...section(9, [0x01, 0x00, 0x41, 0x00, 0x0b, 0x01, 0x03]),
    ...section(10, [
      0x05,
      ...[0x04, 0x00, 0x10, 0x01, 0x0b],
      ...helperBody,
      ...constBody(9),
      ...constBody(11),
      ...constBody(13),
    ]),
  ]);
}

async function instantiate(bytes: Uint8Array) {
  const { instance } = await WebAssembly.instantiate(bytes);
  return instance.exports as {
    keep: () => number;
    drop: () => number;
    table: WebAssembly.Table;
  };
}

describe("pruneWasm", () => {
  it("keeps what the kept exports and the table reach, and makes the rest trap", async () => {
    const result = pruneWasm(module(), (exported) => exported === "keep");
    // The table brings in 3, `keep` brings in 0, and its call adds 1; bodies 2 and 4 become traps.
    expect([result.keptCount, result.functionCount]).toEqual([3, 5]);
    const exports = await instantiate(result.bytes);
    expect(exports.keep()).toBe(7);
    expect((exports.table.get(0) as () => number)()).toBe(11);
    // The export itself survives pruning, so the failure comes at the call and not at
    // instantiation.
    expect(() => exports.drop()).toThrow(WebAssembly.RuntimeError);
  });

  it("leaves every export working when all are kept, dropping only what nothing names", async () => {
    const original = await instantiate(module());
    const result = pruneWasm(module(), () => true);
    expect(result.keptCount).toBe(4);
    const exports = await instantiate(result.bytes);
    expect([exports.keep(), exports.drop()]).toEqual([original.keep(), original.drop()]);
  });

  it.each([
    ["an instruction it does not know", [0x05, 0x00, 0xfd, 0x0c, 0x0b]],
    ["a body that runs past its end", [0x04, 0x00, 0x42, 0x80, 0x80]],
  ])("refuses %s rather than guess what it calls", (_case, helperBody) => {
    // The helper's body is decoded only because `keep` reaches it. In the second case the number's
    // continuation bits pull in the next body's size byte, one past the end.
    expect(() => pruneWasm(module(helperBody), () => true)).toThrow(/wasm:/);
  });

  it("refuses what is not a WebAssembly module", () => {
    expect(() => pruneWasm(new TextEncoder().encode("not wasm"), () => true)).toThrow(/wasm:/);
  });
});
