// Writes resources/locales.xlsx from the diffable sources in resources/locales/*.json: one sheet per
// file (named after it), row 0 the language codes, then one row per message id.
import fs from 'node:fs';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { UI_LANGUAGES } from '../common/hostMessages';

export type LocaleSource = Record<string, Partial<Record<string, string>>>;

export async function writeLocalesWorkbook(
  sources: Array<{ name: string; messages: LocaleSource }>,
  outFile: string,
  languages: readonly string[] = UI_LANGUAGES,
) {
  const wb = new ExcelJS.Workbook();
  for (const { name, messages } of sources) {
    const ws = wb.addWorksheet(name);
    ws.addRow(['id', ...languages]);
    for (const [id, texts] of Object.entries(messages)) ws.addRow([id, ...languages.map((l) => texts[l] ?? '')]);
  }
  // Fixed dates keep the written workbook identical from run to run.
  wb.created = wb.modified = new Date(0);
  await fs.promises.mkdir(path.dirname(outFile), { recursive: true });
  await wb.xlsx.writeFile(outFile);
}

async function main() {
  const dir = path.resolve('resources/locales');
  const files = fs.readdirSync(dir).filter((f) => f.endsWith('.json')).sort();
  const sources = files.map((f) => ({
    name: path.basename(f, '.json'),
    messages: JSON.parse(fs.readFileSync(path.join(dir, f), 'utf8')) as LocaleSource,
  }));
  await writeLocalesWorkbook(sources, path.resolve('resources/locales.xlsx'));
  console.log(`resources/locales.xlsx: ${sources.length} sheet(s)`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
