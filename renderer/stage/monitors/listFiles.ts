// List import from delimited text (comma- or tab-separated, or one item a line) and list export as text.
import Papa from 'papaparse';

/** The rows of a delimited text, no header row, the delimiter detected; the line end after the last row adds no row. */
export function parseListRows(text: string): string[][] {
  const result = Papa.parse<string[]>(text, { header: false, skipEmptyLines: false });
  const rows = result.data.filter((row) => Array.isArray(row));
  const last = rows[rows.length - 1];
  if (last && last.length === 1 && last[0] === '') rows.pop();
  return rows;
}

/** The column an answer names, from 1 to `columns`; null for a cancelled prompt or any other answer. */
export function parseColumnAnswer(answer: string | null | undefined, columns: number): number | null {
  if (answer === null || answer === undefined) return null;
  const text = answer.trim();
  if (!/^\d+$/.test(text)) return null;
  const column = Number(text);
  return column >= 1 && column <= columns ? column : null;
}

/**
 * The imported list: the chosen column's cell of every row that has it. With more than one column `ask`
 * is given the number of columns; an answer that names no column (or none) imports nothing (null).
 */
export async function listFromRows(rows: string[][], ask: (columns: number) => Promise<string | null>): Promise<string[] | null> {
  if (rows.length === 0) return null;
  const columns = rows[0].length;
  let column = 1;
  if (columns > 1) {
    const chosen = parseColumnAnswer(await ask(columns), columns);
    if (chosen === null) return null;
    column = chosen;
  }
  return rows.filter((row) => row.length >= column).map((row) => row[column - 1]);
}

/** The file a list exports to: its items one a line (CR LF between them) and its name. */
export function listExport(name: string, items: ReadonlyArray<string | number | boolean>) {
  return {
    fileName: `${name}.txt`,
    blob: new Blob([items.map(String).join('\r\n')], { type: 'text/plain;charset=utf-8' }),
  };
}

/** Lets the user pick a list file through a temporary file input; resolves with its text, or null. */
export function chooseListFile(): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.csv, .tsv, .txt';
    input.style.display = 'none';
    input.dataset.testid = 'list-import-input';
    document.body.appendChild(input);
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) {
        done();
        resolve(null);
        return;
      }
      file.text().then(
        (text) => {
          done();
          resolve(text);
        },
        (err) => {
          done();
          reject(err);
        },
      );
    });
    input.addEventListener('cancel', () => {
      done();
      resolve(null);
    });
    input.click();
  });
}
