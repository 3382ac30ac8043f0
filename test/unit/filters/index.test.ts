/*
 * Runs three text filters over tables of inputs and expected outputs. `assets` is first made from
 * a configuration and then called with a path, while `removeProtocol` and `slug` take the text
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { assets, removeProtocol, slug } from '../../../www/filters';

describe('assets', () => {
  const config = { assets_uri: 'https://assets.example.com/' };
  // Base and path are joined as they stand, so a leading slash gives a double one. An address with
  // a scheme passes unchanged; `blobs/a.png` merely starts like one and still gets the base.
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['pictures/a.png', 'https://assets.example.com/pictures/a.png'],
    ['/pictures/a.png', 'https://assets.example.com//pictures/a.png'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['file:///var/mobile/a.png', 'file:///var/mobile/a.png'],
    // A picture just chosen, before its upload: the page's blob address or the bridge's own.
    ['blob:http://localhost:8100/4f1c-9a2e', 'blob:http://localhost:8100/4f1c-9a2e'],
    ['capacitor://localhost/_capacitor_file_/var/mobile/a.jpg', 'capacitor://localhost/_capacitor_file_/var/mobile/a.jpg'],
    ['http://localhost/_capacitor_file_/data/user/0/cache/a.jpg', 'http://localhost/_capacitor_file_/data/user/0/cache/a.jpg'],
    ['blobs/a.png', 'https://assets.example.com/blobs/a.png'],
  ])('%j → %j', (input, expected) => {
    expect(assets(config)(input)).toBe(expected);
  });

  it('reads assets_uri at each call', () => {
    const live = { assets_uri: 'https://old/' };
    const filter = assets(live);
    // The filter exists before the address changes, so a copy of the address taken when it was
    // made would fail here.
    live.assets_uri = 'https://new/';
    expect(filter('a.png')).toBe('https://new/a.png');
  });
});

describe('removeProtocol', () => {
  it.each([
    ['https://example.com/a', 'example.com/a'],
    ['a://b://c', 'c'],
    ['see https://x.com', 'x.com'],
    ['http://a.com\nftp://b.com/x', 'a.com\nb.com/x'],
    ['no scheme here', 'no scheme here'],
    ['', ''],
    [undefined, ''],
  ])('%j → %j', (input, expected) => {
    expect(removeProtocol(input)).toBe(expected);
  });
});

describe('slug', () => {
  it.each([
    ['Hello World', 'hello-world'],
    ['Ça va très bien', 'ca-va-tres-bien'],
    ['Rock & Roll', 'rock-and-roll'],
    ['  Two  Spaces ', 'two-spaces'],
    [null, ''],
  ])('%j → %j', (input, expected) => {
    expect(slug(input)).toBe(expected);
  });
});
