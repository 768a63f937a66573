// A baseline JPEG encoder for generated pictures (the profile pictures bucket takes JPEG only):
// YCbCr without subsampling, the standard quantization tables scaled to a quality, and the
// standard Huffman tables.

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28,
  35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47,
  55, 62, 63,
];

/**
 * Both quantization tables are kept in natural row order, so index v * 8 + u matches the layout
 * forwardDct returns. encodeBlock and the file header each reorder them through ZIGZAG; storing
 * them already reordered would apply that step twice.
 */
const LUMA_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51,
  87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101,
  72, 92, 95, 98, 112, 100, 103, 99,
];
const CHROMA_QUANT = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...new Array<number>(32).fill(99),
];

/**
 * `bits[i]` counts the codes of length i + 1, and `values` lists the symbols from shortest code to
 * longest. The counts must add up to `values.length`, as in DC_LUMA: 1 + 5 + 6 × 1 = 12.
 */
interface HuffmanSpec {
  bits: number[];
  values: number[];
}

const range = (n: number) => Array.from({ length: n }, (_, i) => i);

const DC_LUMA: HuffmanSpec = { bits: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0], values: range(12) };
const DC_CHROMA: HuffmanSpec = { bits: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0], values: range(12) };
const AC_LUMA: HuffmanSpec = {
  bits: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  values: [
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71, 0x14,
    0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72, 0x82, 0x09,
    0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a,
    0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65,
    0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88,
    0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9,
    0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca,
    0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea,
    0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
  ],
};
const AC_CHROMA: HuffmanSpec = {
  bits: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  values: [
    0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22, 0x32,
    0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16,
    0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39,
    0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64,
    0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86,
    0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7,
    0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8,
    0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9,
    0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
  ],
};

type Codes = Map<number, { code: number; length: number }>;

/** Canonical codes: by length, in the order the values are listed. */
function codesOf(spec: HuffmanSpec): Codes {
  const codes: Codes = new Map();
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    // With DC_LUMA, value 0 gets the two-bit code 00; the counter then goes from 1 to 2 by the
    // shift, so values 1 to 5 get 010 to 110, and value 6 gets 1110.
    for (let i = 0; i < spec.bits[length - 1]!; i++) codes.set(spec.values[k++]!, { code: code++, length });
    code <<= 1;
  }
  return codes;
}

function scaledTable(base: number[], quality: number): number[] {
  const q = Math.min(100, Math.max(1, quality));
  // Quality 50 gives 100 and leaves the table as it is; 90 gives 20, which turns 16 into floor(370
  // / 100) = 3. At 100 the scale is 0, and the lower clamp of 1 below prevents a division by zero
  // in encodeBlock. The upper clamp keeps each entry in the single byte the header gives it.
  const scale = q < 50 ? 5000 / q : 200 - 2 * q;
  return base.map((v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))));
}

/**
 * Collects codes most significant bit first. Up to seven bits wait in `buffer` between calls, so
 * codes run on across blocks with no alignment.
 */
class BitWriter {
  readonly bytes: number[] = [];
  private buffer = 0;
  private count = 0;

  write(code: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.buffer = (this.buffer << 1) | ((code >> i) & 1);
      if (++this.count === 8) {
        this.bytes.push(this.buffer);
        // In the coded data 0xff would announce a marker, so a zero byte follows it to mark it as
        // plain data. Header segments don't pass through here and keep their bare 0xff.
        if (this.buffer === 0xff) this.bytes.push(0);
        this.buffer = 0;
        this.count = 0;
      }
    }
  }

  /** Pads the last byte with ones. */
  flush(): void {
    if (this.count > 0) this.write((1 << (8 - this.count)) - 1, 8 - this.count);
  }
}

/**
 * Indexed by frequency * 8 + position, for rows and columns alike.
 */
const COS = range(64).map((i) => Math.cos(((2 * (i % 8) + 1) * Math.floor(i / 8) * Math.PI) / 16));
const alpha = (u: number) => (u === 0 ? Math.SQRT1_2 : 1);

function forwardDct(block: Float64Array): Float64Array {
  const out = new Float64Array(64);
  for (let v = 0; v < 8; v++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let y = 0; y < 8; y++) {
        for (let x = 0; x < 8; x++) sum += block[y * 8 + x]! * COS[u * 8 + x]! * COS[v * 8 + y]!;
      }
      // A flat block of value 10 gives 0.25 × ½ × 640 = 80 at index 0 and practically zero
      // elsewhere.
      out[v * 8 + u] = 0.25 * alpha(u) * alpha(v) * sum;
    }
  }
  return out;
}

/**
 * The number of bits the absolute value needs: 0 for 0, 1 for ±1, 3 for 5 or -5.
 */
const category = (value: number) => (value === 0 ? 0 : Math.floor(Math.log2(Math.abs(value))) + 1);
/**
 * Negative values are shifted so that their first bit is 0: with size 3, 5 is written as 101 and
 * -5 as -5 + 8 - 1 = 2, or 010.
 */
const magnitudeBits = (value: number, size: number) => (value >= 0 ? value : value + (1 << size) - 1);

function encodeBlock(
  writer: BitWriter,
  block: Float64Array,
  quant: number[],
  dc: Codes,
  ac: Codes,
  previousDc: number,
): number {
  const coefficients = forwardDct(block);
  const zigzag = ZIGZAG.map((natural) => Math.round(coefficients[natural]! / quant[natural]!));
  // The first coefficient is coded as its difference from the same component's previous block, so
  // blocks must be encoded in the order they are decoded.
  const diff = zigzag[0]! - previousDc;
  const dcSize = category(diff);
  const dcCode = dc.get(dcSize)!;
  writer.write(dcCode.code, dcCode.length);
  if (dcSize) writer.write(magnitudeBits(diff, dcSize), dcSize);
  let zeros = 0;
  for (let k = 1; k < 64; k++) {
    const value = zigzag[k]!;
    if (value === 0) {
      zeros++;
      continue;
    }
    // The run field of a symbol has four bits, so each 16 zeros take a symbol of their own. A run
    // of 20 before a value of size 3 becomes 0xf0, then 0x43.
    while (zeros > 15) {
      const zrl = ac.get(0xf0)!;
      writer.write(zrl.code, zrl.length);
      zeros -= 16;
    }
    const size = category(value);
    const symbol = ac.get((zeros << 4) | size)!;
    writer.write(symbol.code, symbol.length);
    writer.write(magnitudeBits(value, size), size);
    zeros = 0;
  }
  // Trailing zeros collapse into one end-of-block symbol. When the 64th coefficient is nonzero the
  // block is already full, and none is written.
  if (zeros > 0) {
    const eob = ac.get(0x00)!;
    writer.write(eob.code, eob.length);
  }
  // The quantized value itself, not the difference: it is what the next block's difference is
  // taken from.
  return zigzag[0]!;
}

const u16 = (n: number) => [(n >> 8) & 0xff, n & 0xff];
/**
 * The length counts its own two bytes but not the marker's two.
 */
const segment = (marker: number, body: number[]) => [0xff, marker, ...u16(body.length + 2), ...body];
const huffmanSegment = (tableClass: number, id: number, spec: HuffmanSpec) => [
  (tableClass << 4) | id,
  ...spec.bits,
  ...spec.values,
];

/** `rgb` holds width × height pixels of three bytes, row by row. */
export function encodeJpeg(width: number, height: number, rgb: Uint8Array, quality = 90): Buffer {
  const lumaQuant = scaledTable(LUMA_QUANT, quality);
  const chromaQuant = scaledTable(CHROMA_QUANT, quality);
  // One entry per component, in the order Y, Cb, Cr. The codes come from the same specs the header
  // writes out, so a changed table stays in step for both.
  const tables = [
    { quant: lumaQuant, dc: codesOf(DC_LUMA), ac: codesOf(AC_LUMA) },
    { quant: chromaQuant, dc: codesOf(DC_CHROMA), ac: codesOf(AC_CHROMA) },
    { quant: chromaQuant, dc: codesOf(DC_CHROMA), ac: codesOf(AC_CHROMA) },
  ];
  const writer = new BitWriter();
  const previous = [0, 0, 0];
  const blocks = [new Float64Array(64), new Float64Array(64), new Float64Array(64)];
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let i = 0; i < 64; i++) {
        // Edge blocks repeat the last row and column.
        const x = Math.min(width - 1, bx + (i % 8));
        const y = Math.min(height - 1, by + Math.floor(i / 8));
        const p = (y * width + x) * 3;
        const r = rgb[p]!;
        const g = rgb[p + 1]!;
        const b = rgb[p + 2]!;
        // Luma is centred on zero by the -128; the chroma sums are already centred. White gives
        // 127, 0, 0.
        blocks[0]![i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
        blocks[1]![i] = -0.168736 * r - 0.331264 * g + 0.5 * b;
        blocks[2]![i] = 0.5 * r - 0.418688 * g - 0.081312 * b;
      }
      // The three components alternate block by block, as a single scan with equal sampling
      // requires.
      for (let c = 0; c < 3; c++) {
        const { quant, dc, ac } = tables[c]!;
        previous[c] = encodeBlock(writer, blocks[c]!, quant, dc, ac, previous[c]!);
      }
    }
  }
  // Must come before the bytes are copied below, or the last unfinished byte would be lost.
  writer.flush();
  // The quantization and Huffman tables precede the scan that uses them. Table 0 serves luma and
  // table 1 both chroma components, matching `tables`. Width and height are written as 16 bits, so
  // neither may exceed 65535.
  return Buffer.from([
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0, ...ZIGZAG.map((n) => lumaQuant[n]!), 1, ...ZIGZAG.map((n) => chromaQuant[n]!)]),
    ...segment(0xc0, [8, ...u16(height), ...u16(width), 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]),
    ...segment(0xc4, [
      ...huffmanSegment(0, 0, DC_LUMA),
      ...huffmanSegment(1, 0, AC_LUMA),
      ...huffmanSegment(0, 1, DC_CHROMA),
      ...huffmanSegment(1, 1, AC_CHROMA),
    ]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]),
    ...writer.bytes,
    0xff,
    0xd9,
  ]);
}
