// DES block cipher (ECB blocks only). Every API call is signed and checked with it, so the key
// schedule is computed once per key and each round is eight table lookups.

// Bit numbers are 1-based from the most significant bit, as the standard's tables are written.
const IP = [
  58, 50, 42, 34, 26, 18, 10, 2, 60, 52, 44, 36, 28, 20, 12, 4,
  62, 54, 46, 38, 30, 22, 14, 6, 64, 56, 48, 40, 32, 24, 16, 8,
  57, 49, 41, 33, 25, 17, 9, 1, 59, 51, 43, 35, 27, 19, 11, 3,
  61, 53, 45, 37, 29, 21, 13, 5, 63, 55, 47, 39, 31, 23, 15, 7,
]
const P = [16, 7, 20, 21, 29, 12, 28, 17, 1, 15, 23, 26, 5, 18, 31, 10, 2, 8, 24, 14, 32, 27, 3, 9, 19, 13, 30, 6, 22, 11, 4, 25]
const PC1 = [
  57, 49, 41, 33, 25, 17, 9, 1, 58, 50, 42, 34, 26, 18, 10, 2, 59, 51, 43, 35, 27, 19, 11, 3, 60, 52, 44, 36,
  63, 55, 47, 39, 31, 23, 15, 7, 62, 54, 46, 38, 30, 22, 14, 6, 61, 53, 45, 37, 29, 21, 13, 5, 28, 20, 12, 4,
]
const PC2 = [
  14, 17, 11, 24, 1, 5, 3, 28, 15, 6, 21, 10, 23, 19, 12, 4, 26, 8, 16, 7, 27, 20, 13, 2,
  41, 52, 31, 37, 47, 55, 30, 40, 51, 45, 33, 48, 44, 49, 39, 56, 34, 53, 46, 42, 50, 36, 29, 32,
]
const SHIFTS = [1, 1, 2, 2, 2, 2, 2, 2, 1, 2, 2, 2, 2, 2, 2, 1]
const S = [
  '14 4 13 1 2 15 11 8 3 10 6 12 5 9 0 7 0 15 7 4 14 2 13 1 10 6 12 11 9 5 3 8 4 1 14 8 13 6 2 11 15 12 9 7 3 10 5 0 15 12 8 2 4 9 1 7 5 11 3 14 10 0 6 13',
  '15 1 8 14 6 11 3 4 9 7 2 13 12 0 5 10 3 13 4 7 15 2 8 14 12 0 1 10 6 9 11 5 0 14 7 11 10 4 13 1 5 8 12 6 9 3 2 15 13 8 10 1 3 15 4 2 11 6 7 12 0 5 14 9',
  '10 0 9 14 6 3 15 5 1 13 12 7 11 4 2 8 13 7 0 9 3 4 6 10 2 8 5 14 12 11 15 1 13 6 4 9 8 15 3 0 11 1 2 12 5 10 14 7 1 10 13 0 6 9 8 7 4 15 14 3 11 5 2 12',
  '7 13 14 3 0 6 9 10 1 2 8 5 11 12 4 15 13 8 11 5 6 15 0 3 4 7 2 12 1 10 14 9 10 6 9 0 12 11 7 13 15 1 3 14 5 2 8 4 3 15 0 6 10 1 13 8 9 4 5 11 12 7 2 14',
  '2 12 4 1 7 10 11 6 8 5 3 15 13 0 14 9 14 11 2 12 4 7 13 1 5 0 15 10 3 9 8 6 4 2 1 11 10 13 7 8 15 9 12 5 6 3 0 14 11 8 12 7 1 14 2 13 6 15 0 9 10 4 5 3',
  '12 1 10 15 9 2 6 8 0 13 3 4 14 7 5 11 10 15 4 2 7 12 9 5 6 1 13 14 0 11 3 8 9 14 15 5 2 8 12 3 7 0 4 10 1 13 11 6 4 3 2 12 9 5 15 10 11 14 1 7 6 0 8 13',
  '4 11 2 14 15 0 8 13 3 12 9 7 5 10 6 1 13 0 11 7 4 9 1 10 14 3 5 12 2 15 8 6 1 4 11 13 12 3 7 14 10 15 6 8 0 5 9 2 6 11 13 8 1 4 10 7 9 5 0 15 14 2 3 12',
  '13 2 8 4 6 15 11 1 10 9 3 14 5 0 12 7 1 15 13 8 10 3 7 4 12 5 6 11 0 14 9 2 7 11 4 1 9 12 14 2 0 6 10 13 15 3 5 8 2 1 14 7 4 10 8 13 15 12 9 0 3 5 6 11',
].map((row) => row.split(' ').map(Number))

/** Bit n (1-based from the top) of a 64-bit block held as two 32-bit words. */
const bitOf = (hi: number, lo: number, n: number) => (n <= 32 ? (hi >>> (32 - n)) & 1 : (lo >>> (64 - n)) & 1)

/** A 64-bit permutation as eight byte-lookup tables: out = OR of table[byte i][value]. */
function byteTables(table: number[]): Int32Array {
  const t = new Int32Array(8 * 256 * 2)
  for (let i = 0; i < 8; i++) {
    for (let v = 0; v < 256; v++) {
      const hi = i < 4 ? v << (24 - 8 * i) : 0
      const lo = i < 4 ? 0 : v << (24 - 8 * (i - 4))
      let oh = 0
      let ol = 0
      table.forEach((from, k) => {
        if (!bitOf(hi, lo, from)) return
        if (k < 32) oh |= 1 << (31 - k)
        else ol |= 1 << (63 - k)
      })
      t[(i * 256 + v) * 2] = oh
      t[(i * 256 + v) * 2 + 1] = ol
    }
  }
  return t
}

const inverse = (table: number[]) => table.map((_, k) => table.indexOf(k + 1) + 1)
const IP_T = byteTables(IP)
const FP_T = byteTables(inverse(IP))

/** Per S-box and 6-bit input, the box's 4 output bits at their place, through P. */
const SP: Int32Array[] = S.map((box, i) => {
  const t = new Int32Array(64)
  for (let v = 0; v < 64; v++) {
    const s = box[(((v >> 4) & 2) | (v & 1)) * 16 + ((v >> 1) & 15)]
    const placed = s << (28 - 4 * i)
    let out = 0
    P.forEach((from, k) => {
      if ((placed >>> (32 - from)) & 1) out |= 1 << (31 - k)
    })
    t[v] = out
  }
  return t
})

function permute(t: Int32Array, hi: number, lo: number, out: Int32Array) {
  let oh = 0
  let ol = 0
  for (let i = 0; i < 8; i++) {
    const v = i < 4 ? (hi >>> (24 - 8 * i)) & 255 : (lo >>> (56 - 8 * i)) & 255
    const j = (i * 256 + v) * 2
    oh |= t[j]
    ol |= t[j + 1]
  }
  out[0] = oh
  out[1] = ol
}

/** The 16 round keys, each as eight 6-bit groups. */
export type DesKeys = Uint8Array

export function desKeySchedule(key: Uint8Array): DesKeys {
  const bit = (n: number) => (key[(n - 1) >> 3] >> (7 - ((n - 1) & 7))) & 1
  let c = PC1.slice(0, 28).map(bit)
  let d = PC1.slice(28).map(bit)
  const keys = new Uint8Array(16 * 8)
  for (let round = 0; round < 16; round++) {
    const s = SHIFTS[round]
    c = [...c.slice(s), ...c.slice(0, s)]
    d = [...d.slice(s), ...d.slice(0, s)]
    const cd = [...c, ...d]
    for (let g = 0; g < 8; g++) {
      let v = 0
      for (let b = 0; b < 6; b++) v = (v << 1) | cd[PC2[g * 6 + b] - 1]
      keys[round * 8 + g] = v
    }
  }
  return keys
}

const block = new Int32Array(2)

/** Encrypts (or with decrypt, decrypts) the 8-byte blocks of data in place. */
export function desBlocks(keys: DesKeys, data: Uint8Array, decrypt: boolean): void {
  for (let at = 0; at < data.length; at += 8) {
    const hi = (data[at] << 24) | (data[at + 1] << 16) | (data[at + 2] << 8) | data[at + 3]
    const lo = (data[at + 4] << 24) | (data[at + 5] << 16) | (data[at + 6] << 8) | data[at + 7]
    permute(IP_T, hi, lo, block)
    let l = block[0]
    let r = block[1]
    for (let round = 0; round < 16; round++) {
      const k = (decrypt ? 15 - round : round) * 8
      // E(r): eight overlapping 6-bit groups, read from r turned right by one bit
      const x = (r >>> 1) | (r << 31)
      const f = SP[0][((x >>> 26) & 63) ^ keys[k]]
        | SP[1][((x >>> 22) & 63) ^ keys[k + 1]]
        | SP[2][((x >>> 18) & 63) ^ keys[k + 2]]
        | SP[3][((x >>> 14) & 63) ^ keys[k + 3]]
        | SP[4][((x >>> 10) & 63) ^ keys[k + 4]]
        | SP[5][((x >>> 6) & 63) ^ keys[k + 5]]
        | SP[6][((x >>> 2) & 63) ^ keys[k + 6]]
        | SP[7][(((x & 15) << 2) | (x >>> 30)) ^ keys[k + 7]]
      const t = r
      r = l ^ f
      l = t
    }
    permute(FP_T, r, l, block)
    const oh = block[0]
    const ol = block[1]
    data[at] = oh >>> 24
    data[at + 1] = oh >>> 16
    data[at + 2] = oh >>> 8
    data[at + 3] = oh
    data[at + 4] = ol >>> 24
    data[at + 5] = ol >>> 16
    data[at + 6] = ol >>> 8
    data[at + 7] = ol
  }
}
