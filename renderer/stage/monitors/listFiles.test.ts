/*
 * Covers both directions of list files: text is parsed to rows, one column of the rows becomes the
 * list, and a list becomes a text blob. The column question is passed in as a function, so a stub
 * stands for the user's answer and also shows whether the question was put at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { listExport, listFromRows, parseColumnAnswer, parseListRows } from './listFiles';

describe('list import', () => {
  it('reads comma- and tab-separated files alike, with no row for the last line end', () => {
    expect(parseListRows('a,1\nb,2\n')).toEqual([['a', '1'], ['b', '2']]);
    expect(parseListRows('a\t1\r\nb\t2')).toEqual([['a', '1'], ['b', '2']]);
    // An empty line between items is kept as a row with one empty cell, since it stands for an
    // empty list item.
    expect(parseListRows('one\n\nthree\n')).toEqual([['one'], [''], ['three']]);
    expect(parseListRows('')).toEqual([]);
  });

  it('asks for the column of a two-column file and takes that column', async () => {
    const ask = vi.fn(async () => '2');
    // The first row is data like the others, so 'score' is imported. The row 'bo' has no second
    // cell and is left out rather than giving an empty item.
    expect(await listFromRows(parseListRows('name,score\nann,3\nbo\n'), ask)).toEqual(['score', '3']);
    expect(ask).toHaveBeenCalledWith(2);
  });

  it('takes a one-column file whole without asking', async () => {
    const ask = vi.fn(async () => '1');
    expect(await listFromRows([['x'], ['y']], ask)).toEqual(['x', 'y']);
    expect(ask).not.toHaveBeenCalled();
  });

  // The row has two columns: '0' and '3' are whole numbers outside 1 to 2, while the others fail
  // the digits-only check or are null.
  it.each([[null], [''], ['0'], ['3'], ['two'], ['1.5'], ['-1']])('an answer of %j imports nothing', async (answer) => {
    expect(await listFromRows([['a', 'b']], async () => answer)).toBeNull();
  });

  it('a file without rows imports nothing', async () => {
    expect(await listFromRows([], async () => '1')).toBeNull();
  });

  it('reads the column answer as a whole number within the columns', () => {
    expect(parseColumnAnswer(' 2 ', 2)).toBe(2);
    expect(parseColumnAnswer('2', 1)).toBeNull();
  });
});

describe('list export', () => {
  it('writes the items one a line, CR LF between them, into <name>.txt', async () => {
    const { fileName, blob } = listExport('nums', [1, 2, 3]);
    expect(fileName).toBe('nums.txt');
    expect(blob.type).toBe('text/plain;charset=utf-8');
    expect(await blob.text()).toBe('1\r\n2\r\n3');
  });

  it('round-trips items with commas and empty items through import', async () => {
    const items = ['a', '', 'c d'];
    const text = await listExport('l', items).blob.text();
    expect(await listFromRows(parseListRows(text), async () => null)).toEqual(items);
  });
});
