import { withoutAddresses } from './redact';

describe('addresses named in a text', () => {
  it.each([
    ['http://portal.example:8080/live/u%20s/p%40ss/101.ts', 'http://portal.example:8080'],
    ['failed: https://h.example/movie/demo/demo1234/1001.mp4?x=1 (404)', 'failed: https://h.example (404)'],
    ['http://user:secret@h.example/a.m3u8', 'http://h.example'],
    ['two http://a.example/x/y and http://b.example/z', 'two http://a.example and http://b.example'],
    ['blob:http://127.0.0.1:1/abc-def', 'blob:http://127.0.0.1:1'],
    ['no address here', 'no address here'],
  ])('%j becomes %j', (text, expected) => {
    expect(withoutAddresses(text)).toBe(expected);
  });
});
