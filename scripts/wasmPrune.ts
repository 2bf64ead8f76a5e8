/**
 * Drops the code of a WebAssembly module that none of its kept exports can reach. Function
 * indices, exports, tables and data stay as they are (no renumbering, so nothing that names a
 * function by index moves); each unreachable function keeps its type and gets a body that only
 * traps, so a call that was wrongly judged unreachable fails loudly instead of doing anything.
 * Reachable code is copied byte for byte.
 */

export interface PruneResult {
  bytes: Uint8Array;
  functionCount: number;
  keptCount: number;
}

export interface WasmExport {
  name: string;
  kind: number;
  index: number;
}

const functionKind = 0;
const codeSection = 10;
/** A body with no locals whose only instruction is `unreachable`. */
const trapBody = [0x03, 0x00, 0x00, 0x0b];

class Reader {
  position: number;
  constructor(
    readonly bytes: Uint8Array,
    start = 0,
  ) {
    this.position = start;
  }

  byte(): number {
    if (this.position >= this.bytes.length) throw new Error("wasm: read past the end");
    return this.bytes[this.position++] as number;
  }

  u32(): number {
    let result = 0;
    let shift = 0;
    for (;;) {
      const byte = this.byte();
      result += (byte & 0x7f) * 2 ** shift;
      if (!(byte & 0x80)) return result;
      shift += 7;
      if (shift > 35) throw new Error("wasm: integer too long");
    }
  }

  /** Skips a signed LEB128 number of any width. */
  skipSigned(): void {
    while (this.byte() & 0x80) {
      // continuation bytes only
    }
  }

  skip(count: number): void {
    this.position += count;
  }

  name(): string {
    const length = this.u32();
    const text = new TextDecoder().decode(
      this.bytes.subarray(this.position, this.position + length),
    );
    this.position += length;
    return text;
  }
}

interface Section {
  id: number;
  start: number;
  end: number;
  /** Where the section's header begins, for copying it whole. */
  headerStart: number;
}

function sections(bytes: Uint8Array): Section[] {
  const magic = [0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00];
  if (!magic.every((byte, i) => bytes[i] === byte)) throw new Error("wasm: not a version 1 module");
  const reader = new Reader(bytes, 8);
  const found: Section[] = [];
  while (reader.position < bytes.length) {
    const headerStart = reader.position;
    const id = reader.byte();
    const size = reader.u32();
    found.push({ id, start: reader.position, end: reader.position + size, headerStart });
    reader.skip(size);
  }
  return found;
}

function skipLimits(reader: Reader): void {
  const flags = reader.byte();
  reader.u32();
  if (flags & 1) reader.u32();
}

function skipConstExpr(reader: Reader, refs: Set<number>): void {
  for (;;) {
    const op = reader.byte();
    if (op === 0x0b) return;
    if (op === 0x41 || op === 0x42) reader.skipSigned();
    else if (op === 0x43) reader.skip(4);
    else if (op === 0x44) reader.skip(8);
    else if (op === 0x23) reader.u32();
    else if (op === 0xd0) reader.byte();
    else if (op === 0xd2) refs.add(reader.u32());
    else throw new Error(`wasm: constant expression op 0x${op.toString(16)}`);
  }
}

/** Imported functions come first in the index space; they have no body to prune. */
function importedFunctionCount(bytes: Uint8Array, section: Section | undefined): number {
  if (!section) return 0;
  const reader = new Reader(bytes, section.start);
  let functions = 0;
  for (let count = reader.u32(); count > 0; count--) {
    reader.name();
    reader.name();
    const kind = reader.byte();
    if (kind === 0) {
      reader.u32();
      functions++;
    } else if (kind === 1) {
      reader.byte();
      skipLimits(reader);
    } else if (kind === 2) skipLimits(reader);
    else if (kind === 3) reader.skip(2);
    else throw new Error(`wasm: import kind ${kind}`);
  }
  return functions;
}

export function wasmExports(bytes: Uint8Array): WasmExport[] {
  const section = sections(bytes).find((item) => item.id === 7);
  if (!section) return [];
  const reader = new Reader(bytes, section.start);
  const found: WasmExport[] = [];
  for (let count = reader.u32(); count > 0; count--) {
    const name = reader.name();
    const kind = reader.byte();
    found.push({ name, kind, index: reader.u32() });
  }
  return found;
}

/** Functions named by the element segments and globals: reachable through `call_indirect`. */
function referencedFunctions(bytes: Uint8Array, all: Section[]): Set<number> {
  const refs = new Set<number>();
  for (const section of all) {
    if (section.id === 6) {
      const reader = new Reader(bytes, section.start);
      for (let count = reader.u32(); count > 0; count--) {
        reader.skip(2);
        skipConstExpr(reader, refs);
      }
    }
    if (section.id === 8) refs.add(new Reader(bytes, section.start).u32());
    if (section.id !== 9) continue;
    const reader = new Reader(bytes, section.start);
    for (let count = reader.u32(); count > 0; count--) {
      const flags = reader.u32();
      if (flags > 7) throw new Error(`wasm: element segment flags ${flags}`);
      if (flags === 2 || flags === 6) reader.u32();
      if (!(flags & 1)) skipConstExpr(reader, refs);
      // The element kind or reference type, present in every form but the two oldest.
      if (flags & 3) reader.byte();
      for (let items = reader.u32(); items > 0; items--) {
        if (flags & 4) skipConstExpr(reader, refs);
        else refs.add(reader.u32());
      }
    }
  }
  return refs;
}

/** Memory instructions carry an alignment and an offset. */
function skipMemArg(reader: Reader): void {
  reader.u32();
  reader.u32();
}

function skipBlockType(reader: Reader): void {
  const first = reader.bytes[reader.position] as number;
  if (first === 0x40 || (first >= 0x6f && first <= 0x7f)) reader.skip(1);
  else reader.skipSigned();
}

/**
 * The functions a body calls directly or takes a reference to. Throws on an instruction it does
 * not know, so an unfamiliar module is left whole rather than pruned on a guess.
 */
function calledFrom(reader: Reader, end: number, into: number[]): void {
  for (let locals = reader.u32(); locals > 0; locals--) {
    reader.u32();
    reader.byte();
  }
  while (reader.position < end) {
    const op = reader.byte();
    if (op === 0x10 || op === 0x12 || op === 0xd2) into.push(reader.u32());
    else if (op === 0x11 || op === 0x13) {
      reader.u32();
      reader.u32();
    } else if (op === 0x02 || op === 0x03 || op === 0x04) skipBlockType(reader);
    else if (op === 0x0c || op === 0x0d) reader.u32();
    else if (op === 0x0e) {
      for (let targets = reader.u32() + 1; targets > 0; targets--) reader.u32();
    } else if (op >= 0x20 && op <= 0x26) reader.u32();
    else if (op >= 0x28 && op <= 0x3e) skipMemArg(reader);
    else if (op === 0x3f || op === 0x40) reader.byte();
    else if (op === 0x41 || op === 0x42) reader.skipSigned();
    else if (op === 0x43) reader.skip(4);
    else if (op === 0x44) reader.skip(8);
    else if (op === 0x1c) {
      for (let types = reader.u32(); types > 0; types--) reader.byte();
    } else if (op === 0xd0) reader.byte();
    else if (op === 0xfc) skipPrefixedFc(reader);
    else if (
      op === 0x00 ||
      op === 0x01 ||
      op === 0x05 ||
      op === 0x0b ||
      op === 0x0f ||
      op === 0x1a ||
      op === 0x1b ||
      op === 0xd1 ||
      (op >= 0x45 && op <= 0xc4)
    ) {
      // no immediates
    } else throw new Error(`wasm: instruction 0x${op.toString(16)}`);
  }
  if (reader.position !== end) throw new Error("wasm: a body runs past its end");
}

function skipPrefixedFc(reader: Reader): void {
  const sub = reader.u32();
  if (sub <= 7) return;
  if (sub === 8) {
    reader.u32();
    reader.byte();
  } else if (sub === 9 || sub === 13 || sub === 15 || sub === 16 || sub === 17) reader.u32();
  else if (sub === 10 || sub === 12 || sub === 14) {
    reader.u32();
    reader.u32();
  } else if (sub === 11) reader.byte();
  else throw new Error(`wasm: instruction 0xfc ${sub}`);
}

function writeU32(value: number, out: number[]): void {
  let rest = value;
  do {
    let byte = rest & 0x7f;
    rest = Math.floor(rest / 128);
    if (rest) byte |= 0x80;
    out.push(byte);
  } while (rest);
}

interface Bodies {
  all: Section[];
  imported: number;
  code: Section;
  bodies: { start: number; end: number }[];
}

function readBodies(bytes: Uint8Array): Bodies {
  const all = sections(bytes);
  const imported = importedFunctionCount(
    bytes,
    all.find((section) => section.id === 2),
  );
  const code = all.find((section) => section.id === codeSection);
  if (!code) throw new Error("wasm: no code section");
  const reader = new Reader(bytes, code.start);
  const bodies: { start: number; end: number }[] = [];
  for (let count = reader.u32(); count > 0; count--) {
    const size = reader.u32();
    bodies.push({ start: reader.position, end: reader.position + size });
    reader.skip(size);
  }
  return { all, imported, code, bodies };
}

function callees(bytes: Uint8Array, body: { start: number; end: number }): number[] {
  const found: number[] = [];
  calledFrom(new Reader(bytes, body.start), body.end, found);
  return found;
}

/** Each defined function's body length and how many functions it calls or refers to. */
export function wasmBodySizes(bytes: Uint8Array): Map<number, { bytes: number; calls: number }> {
  const { imported, bodies } = readBodies(bytes);
  return new Map(
    bodies.map((body, i) => [
      i + imported,
      { bytes: body.end - body.start, calls: callees(bytes, body).length },
    ]),
  );
}

/**
 * Prunes `bytes`, keeping every function that an export `keep` accepts can reach, plus every
 * function a table or global refers to (an indirect call may land on any of them).
 */
export function pruneWasm(bytes: Uint8Array, keep: (name: string) => boolean): PruneResult {
  const { all, imported, code, bodies } = readBodies(bytes);
  const reached = new Set<number>(referencedFunctions(bytes, all));
  for (const item of wasmExports(bytes)) {
    if (item.kind === functionKind && keep(item.name)) reached.add(item.index);
  }
  const pending = [...reached];
  while (pending.length > 0) {
    const body = bodies[(pending.pop() as number) - imported];
    if (!body) continue;
    for (const callee of callees(bytes, body)) {
      if (reached.has(callee)) continue;
      reached.add(callee);
      pending.push(callee);
    }
  }

  const newCode: number[] = [];
  writeU32(bodies.length, newCode);
  let keptCount = 0;
  bodies.forEach((body, i) => {
    if (reached.has(i + imported)) {
      keptCount++;
      writeU32(body.end - body.start, newCode);
      for (let at = body.start; at < body.end; at++) newCode.push(bytes[at] as number);
    } else newCode.push(...trapBody);
  });
  const header: number[] = [codeSection];
  writeU32(newCode.length, header);
  const out = new Uint8Array(
    bytes.length - (code.end - code.headerStart) + header.length + newCode.length,
  );
  out.set(bytes.subarray(0, code.headerStart), 0);
  out.set(header, code.headerStart);
  out.set(newCode, code.headerStart + header.length);
  out.set(bytes.subarray(code.end), code.headerStart + header.length + newCode.length);
  return { bytes: out, functionCount: bodies.length, keptCount };
}
