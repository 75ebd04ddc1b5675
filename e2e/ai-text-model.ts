// A small sentence-embedding model folder for the text trainer's tests, in the layout the feature
// pipeline reads: config.json, a BERT word-piece tokenizer (tokenizer.json, tokenizer_config.json)
// and onnx/model.onnx with the public model's inputs (input_ids, attention_mask, token_type_ids) and
// output (last_hidden_state, [batch, tokens, 512]). The graph adds the masked sum of all token vectors
// to every token, so the first token's vector depends on the whole text. Token vectors are made so that
// Chinese characters and English words point in different directions.
import fs from 'node:fs';
import path from 'node:path';
import { onnxWire } from './ai-onnx-fixture';

const HIDDEN = 512;
const SPECIALS = ['[PAD]', '[UNK]', '[CLS]', '[SEP]', '[MASK]'];

const { bytes: join, int, len: msg, str, node, intAttr, model: modelProto } = onnxWire;
const bytes = (field: number, data: Uint8Array | number[]): number[] => msg(field, Array.from(data));

const FLOAT = 1;
const INT64 = 7;

function tensorProto(name: string, dims: number[], type: number, raw: Uint8Array): number[] {
  return join(...dims.map((d) => int(1, d)), int(2, type), str(8, name), bytes(9, raw));
}
function valueInfo(name: string, type: number, dims: (number | string)[]): number[] {
  const shape = join(...dims.map((d) => msg(1, typeof d === 'number' ? int(1, d) : str(2, d))));
  return join(str(1, name), msg(2, msg(1, join(int(1, type), msg(2, shape)))));
}
const int64s = (values: number[]): Uint8Array => {
  const b = Buffer.alloc(values.length * 8);
  values.forEach((v, i) => b.writeBigInt64LE(BigInt(v), i * 8));
  return b;
};

/** The ONNX graph: last_hidden_state = E[ids] + sum over tokens of (E[ids] * mask). */
export function embeddingGraph(table: Float32Array, vocabSize: number): Uint8Array {
  const graph = [
    ...msg(1, node('Gather', ['embeddings', 'input_ids'], ['tokens'], [intAttr('axis', 0)])),
    ...msg(1, node('Unsqueeze', ['attention_mask', 'axis_last'], ['mask3'])),
    ...msg(1, node('Cast', ['mask3'], ['maskf'], [intAttr('to', FLOAT)])),
    ...msg(1, node('Mul', ['tokens', 'maskf'], ['masked'])),
    ...msg(1, node('ReduceSum', ['masked', 'axis_tokens'], ['summed'], [intAttr('keepdims', 1)])),
    ...msg(1, node('Add', ['tokens', 'summed'], ['last_hidden_state'])),
    ...str(2, 'text-embedding-test'),
    ...msg(5, tensorProto('embeddings', [vocabSize, HIDDEN], FLOAT, new Uint8Array(table.buffer, table.byteOffset, table.byteLength))),
    ...msg(5, tensorProto('axis_last', [1], INT64, int64s([-1]))),
    ...msg(5, tensorProto('axis_tokens', [1], INT64, int64s([1]))),
    ...msg(11, valueInfo('input_ids', INT64, ['batch_size', 'sequence_length'])),
    ...msg(11, valueInfo('attention_mask', INT64, ['batch_size', 'sequence_length'])),
    ...msg(11, valueInfo('token_type_ids', INT64, ['batch_size', 'sequence_length'])),
    ...msg(12, valueInfo('last_hidden_state', FLOAT, ['batch_size', 'sequence_length', HIDDEN])),
  ];
  return modelProto(graph);
}

/** A seeded generator, so the folder is the same on every run. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const isCjk = (token: string): boolean => /[\u3400-\u9fff]/.test(token);

/** The vocabulary of the given texts: every CJK character and every lower-case word. */
export function vocabularyOf(texts: string[]): string[] {
  const words = new Set<string>();
  for (const t of texts) {
    for (const ch of t) if (isCjk(ch)) words.add(ch);
    for (const w of t.toLowerCase().match(/[a-z]+/g) ?? []) words.add(w);
  }
  return [...SPECIALS, ...[...words].sort()];
}

/** Writes the model folder `<root>/<organisation>/gte-small-zh/` for the texts' vocabulary. */
export function writeTextModel(root: string, texts: string[], organisation = 'thenlper'): string {
  const dir = path.join(root, organisation, 'gte-small-zh');
  fs.mkdirSync(path.join(dir, 'onnx'), { recursive: true });
  const vocab = vocabularyOf(texts);
  const next = random(7);
  const table = new Float32Array(vocab.length * HIDDEN);
  vocab.forEach((token, row) => {
    const chinese = isCjk(token);
    for (let d = 0; d < HIDDEN; d++) {
      const own = chinese ? d < HIDDEN / 2 : d >= HIDDEN / 2;
      const special = SPECIALS.includes(token);
      table[row * HIDDEN + d] = (special ? 0 : own ? 1 : 0) + (next() - 0.5) * 0.6;
    }
  });
  fs.writeFileSync(path.join(dir, 'onnx/model.onnx'), embeddingGraph(table, vocab.length));
  fs.writeFileSync(
    path.join(dir, 'config.json'),
    JSON.stringify({ model_type: 'bert', architectures: ['BertModel'], hidden_size: HIDDEN, vocab_size: vocab.length, max_position_embeddings: 512 }),
  );
  fs.writeFileSync(
    path.join(dir, 'tokenizer_config.json'),
    JSON.stringify({ tokenizer_class: 'BertTokenizer', do_lower_case: true, model_max_length: 512, cls_token: '[CLS]', sep_token: '[SEP]', pad_token: '[PAD]', unk_token: '[UNK]', mask_token: '[MASK]' }),
  );
  const ids = Object.fromEntries(vocab.map((t, i) => [t, i]));
  const special = (t: string) => ({ id: ids[t], content: t, single_word: false, lstrip: false, rstrip: false, normalized: false, special: true });
  fs.writeFileSync(
    path.join(dir, 'tokenizer.json'),
    JSON.stringify({
      version: '1.0',
      truncation: null,
      padding: null,
      added_tokens: SPECIALS.map(special),
      normalizer: { type: 'BertNormalizer', clean_text: true, handle_chinese_chars: true, strip_accents: null, lowercase: true },
      pre_tokenizer: { type: 'BertPreTokenizer' },
      post_processor: {
        type: 'TemplateProcessing',
        single: [{ SpecialToken: { id: '[CLS]', type_id: 0 } }, { Sequence: { id: 'A', type_id: 0 } }, { SpecialToken: { id: '[SEP]', type_id: 0 } }],
        pair: [
          { SpecialToken: { id: '[CLS]', type_id: 0 } },
          { Sequence: { id: 'A', type_id: 0 } },
          { SpecialToken: { id: '[SEP]', type_id: 0 } },
          { Sequence: { id: 'B', type_id: 1 } },
          { SpecialToken: { id: '[SEP]', type_id: 1 } },
        ],
        special_tokens: {
          '[CLS]': { id: '[CLS]', ids: [ids['[CLS]']], tokens: ['[CLS]'] },
          '[SEP]': { id: '[SEP]', ids: [ids['[SEP]']], tokens: ['[SEP]'] },
        },
      },
      decoder: { type: 'WordPiece', prefix: '##', cleanup: true },
      model: { type: 'WordPiece', unk_token: '[UNK]', continuing_subword_prefix: '##', max_input_chars_per_word: 100, vocab: ids },
    }),
  );
  return dir;
}
