// Tiny ONNX graphs written byte by byte (protobuf wire format), for tests that run the real runtime.

const bytes = (...parts: (number[] | Uint8Array)[]): number[] => parts.flatMap((p) => Array.from(p));

function varint(n: number): number[] {
  const out: number[] = [];
  let v = BigInt(n);
  do {
    let b = Number(v & 0x7fn);
    v >>= 7n;
    if (v > 0n) b |= 0x80;
    out.push(b);
  } while (v > 0n);
  return out;
}

const key = (field: number, wire: number): number[] => varint((field << 3) | wire);
const int = (field: number, n: number): number[] => bytes(key(field, 0), varint(n));
const len = (field: number, payload: number[]): number[] => bytes(key(field, 2), varint(payload.length), payload);
const str = (field: number, s: string): number[] => len(field, Array.from(new TextEncoder().encode(s)));

/** ValueInfoProto of a float tensor whose dimensions are all symbolic (any shape of that rank). */
function floatInput(name: string, rank: number): number[] {
  const dims = Array.from({ length: rank }, (_, i) => len(1, str(2, `d${i}`))).flat();
  const tensorType = bytes(int(1, 1), len(2, dims));
  return bytes(str(1, name), len(2, len(1, tensorType)));
}

function node(op: string, inputs: string[], outputs: string[], attrs: number[][] = []): number[] {
  return bytes(...inputs.map((i) => str(1, i)), ...outputs.map((o) => str(2, o)), str(4, op), ...attrs.map((a) => len(5, a)));
}

const intsAttr = (name: string, values: number[]): number[] => bytes(str(1, name), ...values.map((v) => int(8, v)), int(20, 7));
const intAttr = (name: string, v: number): number[] => bytes(str(1, name), int(3, v), int(20, 2));

function model(graph: number[]): Uint8Array {
  const opset = bytes(str(1, ''), int(2, 13));
  return Uint8Array.from(bytes(int(1, 8), str(2, 'quilbrex-test'), len(7, graph), len(8, opset)));
}

/** Output = input, for any float tensor of the given rank. */
export function identityModel(rank: number): Uint8Array {
  return model(bytes(len(1, node('Identity', ['x'], ['y'])), str(2, 'identity'), len(11, floatInput('x', rank)), len(12, floatInput('y', rank))));
}

/** [1, s, s, 3] -> [1, 3]: the mean of each colour channel. */
export function channelMeanModel(): Uint8Array {
  const reduce = node('ReduceMean', ['x'], ['y'], [intsAttr('axes', [1, 2]), intAttr('keepdims', 0)]);
  return model(bytes(len(1, reduce), str(2, 'channel_mean'), len(11, floatInput('x', 4)), len(12, floatInput('y', 2))));
}

/** The writer's parts, for tests that build graphs of their own. */
export const onnxWire = { bytes, int, len, str, node, intAttr, model };
