import { decodeBase64Text } from './textCodec';

describe('guide texts', () => {
  it.each([
    ['2LnYsdio2Yo=', 'عربي'],
    ['8J+YgA==', '😀'],
    ['SGVsbG8=', 'Hello'],
    ['', ''],
    ['/w==', '\uFFFD'],
    ['SGVsbG8', 'SGVsbG8'],
    ['SGVs bG8=', 'SGVs bG8='],
    ['SG=sbG8=', 'SG=sbG8='],
    ['Live: بث', 'Live: بث'],
  ])('Base64 text %j reads as %j', (raw, text) => {
    expect(decodeBase64Text(raw)).toBe(text);
  });
});
