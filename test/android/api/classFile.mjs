// Reads a compiled class file for what it uses of other classes: every class, field, method and
// constructor its code names, each with the Android level its code has made sure of at that point
// (`if (Build.VERSION.SDK_INT >= N)` around the use), and what the class itself declares.
const ACC_STATIC = 0x0008;
const ACC_PUBLIC = 0x0001;
const ACC_PRIVATE = 0x0002;
const ACC_PROTECTED = 0x0004;
const ACC_SYNTHETIC = 0x1000;
const ACC_BRIDGE = 0x0040;

const SDK_INT = 'android/os/Build$VERSION.SDK_INT:I';

/** Lengths of the fixed-size instructions; 0 marks the switches and `wide`, which vary. */
function instructionLength(code, pc) {
  const op = code[pc];
  if (op === 0xaa || op === 0xab) {
    const base = (pc + 4) & ~3; // padded to four bytes from the method's start
    if (op === 0xaa) {
      const low = code.readInt32BE(base + 4);
      const high = code.readInt32BE(base + 8);
      return base + 12 + (high - low + 1) * 4 - pc;
    }
    return base + 8 + code.readInt32BE(base + 4) * 8 - pc;
  }
  if (op === 0xc4) return code[pc + 1] === 0x84 ? 6 : 4;
  if (op === 0x10 || op === 0x12 || op === 0xbc || op === 0xa9) return 2;
  if ((op >= 0x15 && op <= 0x19) || (op >= 0x36 && op <= 0x3a)) return 2;
  if (op === 0x11 || op === 0x13 || op === 0x14 || op === 0x84) return 3;
  if ((op >= 0x99 && op <= 0xa8) || op === 0xc6 || op === 0xc7) return 3;
  if ((op >= 0xb2 && op <= 0xb8) || op === 0xbb || op === 0xbd || op === 0xc0 || op === 0xc1) return 3;
  if (op === 0xb9 || op === 0xba || op === 0xc8 || op === 0xc9) return 5;
  if (op === 0xc5) return 4;
  return 1;
}

const RETURNS_OR_THROWS = new Set([0xac, 0xad, 0xae, 0xaf, 0xb0, 0xb1, 0xbf]);

/** The int a constant-pushing instruction pushes, or null. */
function pushedInt(code, pc, pool) {
  const op = code[pc];
  if (op >= 0x02 && op <= 0x08) return op - 0x03;
  if (op === 0x10) return code.readInt8(pc + 1);
  if (op === 0x11) return code.readInt16BE(pc + 1);
  if (op === 0x12 || op === 0x13) {
    const entry = pool[op === 0x12 ? code[pc + 1] : code.readUInt16BE(pc + 1)];
    return entry?.tag === 3 ? entry.value : null;
  }
  return null;
}

/**
 * The ranges of a method's code that run only at or above an Android level: each
 * `getstatic Build$VERSION.SDK_INT; push N; if_icmpXX` and the side of it where SDK_INT >= level.
 */
function guardedRanges(code, pcs, describeField, pool) {
  const ranges = [];
  for (let i = 0; i + 2 < pcs.length; i++) {
    const [at, push, branch] = [pcs[i], pcs[i + 1], pcs[i + 2]];
    if (code[at] !== 0xb2 || describeField(code.readUInt16BE(at + 1)) !== SDK_INT) continue;
    const n = pushedInt(code, push, pool);
    const op = code[branch];
    if (n === null || op < 0xa1 || op > 0xa4) continue;
    const target = branch + code.readInt16BE(branch + 1);
    const after = branch + 3;
    // if_icmplt / if_icmple jump away when the phone is older: what falls through is guarded.
    if (op === 0xa1) ranges.push({ from: after, to: target, level: n });
    else if (op === 0xa4) ranges.push({ from: after, to: target, level: n + 1 });
    else {
      // if_icmpge / if_icmpgt jump to the newer side: it runs up to the older side's closing goto, or,
      // where the older side returns (an early exit), to the end of the method.
      const level = op === 0xa2 ? n : n + 1;
      const beforeTarget = pcs.filter((pc) => pc < target).at(-1);
      if (code[beforeTarget] === 0xa7) {
        const end = beforeTarget + code.readInt16BE(beforeTarget + 1);
        if (end > target) ranges.push({ from: target, to: end, level });
      } else if (RETURNS_OR_THROWS.has(code[beforeTarget])) {
        ranges.push({ from: target, to: code.length, level });
      }
    }
  }
  return ranges;
}

const REF_KINDS = {
  0xb2: 'field',
  0xb3: 'field',
  0xb4: 'field',
  0xb5: 'field',
  0xb6: 'method',
  0xb7: 'method',
  0xb8: 'method',
  0xb9: 'method',
};
const STATIC_OPS = new Set([0xb2, 0xb3, 0xb8]);
const CLASS_OPS = new Set([0xbb, 0xbd, 0xc0, 0xc1, 0xc5]);

/**
 * Parses a class file. Returns its name, super class, interfaces, declared members and `uses`: one entry
 * per instruction that names another class's member (or a class), with the method it is in and the level
 * its guards ensure there (24 where there is none: the app's minimum).
 */
export function readClassFile(buffer) {
  let p = 0;
  const u1 = () => buffer[p++];
  const u2 = () => {
    const v = buffer.readUInt16BE(p);
    p += 2;
    return v;
  };
  const u4 = () => {
    const v = buffer.readUInt32BE(p);
    p += 4;
    return v;
  };
  if (u4() !== 0xcafebabe) throw new Error('not a class file');
  p += 4; // version
  const count = u2();
  const pool = new Array(count);
  for (let i = 1; i < count; i++) {
    const tag = u1();
    switch (tag) {
      case 1: {
        const length = u2();
        pool[i] = { tag, value: buffer.toString('utf8', p, p + length) };
        p += length;
        break;
      }
      case 3:
        pool[i] = { tag, value: buffer.readInt32BE(p) };
        p += 4;
        break;
      case 4:
        p += 4;
        break;
      case 5:
      case 6:
        p += 8;
        i++; // longs and doubles take two slots
        break;
      case 7:
      case 8:
      case 16:
      case 19:
      case 20:
        pool[i] = { tag, index: u2() };
        break;
      case 9:
      case 10:
      case 11:
      case 12:
      case 17:
      case 18:
        pool[i] = { tag, a: u2(), b: u2() };
        break;
      case 15:
        pool[i] = { tag, kind: u1(), index: u2() };
        break;
      default:
        throw new Error(`unknown constant pool tag ${tag}`);
    }
  }
  const utf8 = (i) => pool[i].value;
  const className = (i) => utf8(pool[i].index);
  const member = (i) => {
    const ref = pool[i];
    const nameAndType = pool[ref.b];
    return { owner: className(ref.a), name: utf8(nameAndType.a), descriptor: utf8(nameAndType.b) };
  };
  const describeField = (i) => {
    const m = pool[i]?.tag === 9 ? member(i) : null;
    return m && `${m.owner}.${m.name}:${m.descriptor}`;
  };

  const access = u2();
  const name = className(u2());
  const superIndex = u2();
  const superName = superIndex ? className(superIndex) : null;
  const interfaces = Array.from({ length: u2() }, () => className(u2()));

  const readMembers = (kind) =>
    Array.from({ length: u2() }, () => {
      const flags = u2();
      const memberName = utf8(u2());
      const descriptor = utf8(u2());
      let code = null;
      for (let a = u2(); a > 0; a--) {
        const attributeName = utf8(u2());
        const length = u4();
        if (attributeName === 'Code') code = buffer.subarray(p + 8, p + 8 + buffer.readUInt32BE(p + 4));
        p += length;
      }
      return {
        kind: kind === 'field' ? 'field' : memberName === '<init>' ? 'constructor' : 'method',
        name: memberName,
        descriptor,
        isStatic: (flags & ACC_STATIC) !== 0,
        isPrivate: (flags & ACC_PRIVATE) !== 0,
        // Public or protected: what code in another package (the app's, against Android's) can reach.
        isVisible: (flags & (ACC_PUBLIC | ACC_PROTECTED)) !== 0,
        isSynthetic: (flags & (ACC_SYNTHETIC | ACC_BRIDGE)) !== 0,
        code,
      };
    });
  const fields = readMembers('field');
  const methods = readMembers('method');

  const uses = [];
  for (const method of methods) {
    const { code } = method;
    if (!code) continue;
    const pcs = [];
    for (let pc = 0; pc < code.length; pc += instructionLength(code, pc)) pcs.push(pc);
    const ranges = guardedRanges(code, pcs, describeField, pool);
    const levelAt = (pc) =>
      ranges.reduce((level, r) => (pc >= r.from && pc < r.to ? Math.max(level, r.level) : level), 0);
    const where = `${method.name}${method.descriptor}`;
    for (const pc of pcs) {
      const op = code[pc];
      if (REF_KINDS[op]) {
        const ref = member(code.readUInt16BE(pc + 1));
        const kind = REF_KINDS[op] === 'method' && ref.name === '<init>' ? 'constructor' : REF_KINDS[op];
        uses.push({ kind, ...ref, isStatic: STATIC_OPS.has(op), in: where, level: levelAt(pc) });
      } else if (CLASS_OPS.has(op) || ((op === 0x12 || op === 0x13) && classAt(code, pc, pool))) {
        const index = op === 0x12 ? code[pc + 1] : code.readUInt16BE(pc + 1);
        uses.push({ kind: 'class', owner: className(index), in: where, level: levelAt(pc) });
      }
    }
  }
  return {
    name,
    superName,
    interfaces,
    isInterface: (access & 0x0200) !== 0,
    // A nested class's own access is in its outer class's InnerClasses; here a private or package-private
    // one is written as package-private.
    isPublic: (access & ACC_PUBLIC) !== 0,
    members: [...fields, ...methods].map(({ code, ...m }) => m),
    uses,
  };
}

function classAt(code, pc, pool) {
  const index = code[pc] === 0x12 ? code[pc + 1] : code.readUInt16BE(pc + 1);
  return pool[index]?.tag === 7;
}
