// CSV of the dataset archives. Text cells that a spreadsheet would run as a formula are written
// behind an apostrophe, which the reader removes again, so every text reads back as written.
import Papa from 'papaparse';

const FORMULA_START = /^[=+\-@]/;

export function guardCell(text: string): string {
  return FORMULA_START.test(text) || text.startsWith("'") ? `'${text}` : text;
}

export function unguardCell(text: string): string {
  return text.startsWith("'") ? text.slice(1) : text;
}

/** Rows of named fields; `textFields` are guarded, the rest are numbers written as they are. */
export function writeCsv(rows: Record<string, string | number>[], textFields: readonly string[]): string {
  const guarded = rows.map((row) => {
    const out: Record<string, string | number> = {};
    for (const [k, v] of Object.entries(row)) out[k] = textFields.includes(k) && typeof v === 'string' ? guardCell(v) : v;
    return out;
  });
  return Papa.unparse(guarded, { header: true, newline: '\n' });
}

/** Rows by header name; `textFields` are unguarded. */
export function readCsv(text: string, textFields: readonly string[]): { fields: string[]; rows: Record<string, string>[] } {
  const parsed = Papa.parse<Record<string, string>>(text.replace(/^\uFEFF/, ''), { header: true, skipEmptyLines: true });
  if (parsed.errors.length > 0 && parsed.data.length === 0) throw new Error(parsed.errors[0].message);
  const fields = parsed.meta.fields ?? [];
  const rows = parsed.data.map((row) => {
    const out: Record<string, string> = {};
    for (const f of fields) {
      const v = row[f] ?? '';
      out[f] = textFields.includes(f) ? unguardCell(v) : v;
    }
    return out;
  });
  return { fields, rows };
}
