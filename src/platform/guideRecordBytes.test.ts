/*
 * Checks that a record survives encoding and decoding, and that decoding respects the byte offset
 * of the view it is given.
 */
import { decodeRecord, encodeRecord } from './guideRecordBytes';

describe('a stored guide as bytes', () => {
  it('reads back every column of every kind and the text, whatever their lengths', () => {
    const record = {
      head: { version: 3, channels: [{ id: 'ch1', names: ['الأولى'] }] },
      // Byte columns of lengths that are no multiple of 4, before and after the wider ones.
      arrays: [
        new Uint8Array([1, 2, 3, 4, 5]),
        new Int32Array([-1, 7, 2 ** 31 - 1]),
        new Uint8Array([]),
        new Uint32Array([0, 2 ** 32 - 1]),
        new Uint8Array([9, 8, 7]),
      ],
      text: 'نص و text',
    };
    const back = decodeRecord(encodeRecord(record));
    expect(back.head).toEqual(record.head);
    expect(back.text).toBe(record.text);
    // Kinds are compared apart from values, because spreading a column into a plain array would
    // hide a changed type.
    expect(back.arrays.map((a) => a.constructor)).toEqual(record.arrays.map((a) => a.constructor));
    expect(back.arrays.map((a) => [...a])).toEqual(record.arrays.map((a) => [...a]));
  });

  it('reads the bytes of a file that starts at any place of a larger buffer', () => {
    const bytes = encodeRecord({ head: 1, arrays: [new Uint32Array([5, 6])], text: '' });
    // An offset of 6 puts the column off a multiple of 4 in the larger buffer, where a Uint32Array
    // cannot start; decodeRecord's slice brings it back into line.
    const inside = new Uint8Array(bytes.length + 6);
    inside.set(bytes, 6);
    expect([...decodeRecord(inside.subarray(6)).arrays[0]]).toEqual([5, 6]);
  });
});
