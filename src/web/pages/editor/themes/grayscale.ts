/*

grayscale style (c) MY Sun <simonmysun@gmail.com>

*/
import type { CodeTheme } from '../codeTokens.ts';

/**
 * Defines a theme in neutral greys that replaces hue with weight, italics, underline and small
 * tiled patterns. The patterns are PNG images embedded as data URIs, so they need no separate
 * request, and repeat tiles them behind the token. String and docComment use the same tile and the
 * same #333, so only italics separate them; label and link match completely. Deleted text is white
 * on a white page and can be read only against its tile, so its color and background must be
 * changed together. A tile used by two entries is written out twice and has to be replaced in
 * both.
 */
export default {
  background: '#fff',
  foreground: '#333',
  tokens: {
    keyword: { color: '#333', fontWeight: 'bold' },
    comment: { color: '#777', fontStyle: 'italic' },
    docComment: {
      color: '#333',
      fontStyle: 'italic',
      background:
        'url(data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAYAAACp8Z5+AAAAJ0lEQVQIW2O8e/fufwYGBgZBQUEQxcCIIfDu3Tuwivfv30NUoAsAALHpFMMLqZlPAAAAAElFTkSuQmCC) repeat',
    },
    string: {
      color: '#333',
      background:
        'url(data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAYAAACp8Z5+AAAAJ0lEQVQIW2O8e/fufwYGBgZBQUEQxcCIIfDu3Tuwivfv30NUoAsAALHpFMMLqZlPAAAAAElFTkSuQmCC) repeat',
    },
    regexp: {
      color: '#333',
      background:
        'url(data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAoAAAAICAYAAADA+m62AAAAPUlEQVQYV2NkQAN37979r6yszIgujiIAU4RNMVwhuiQ6H6wQl3XI4oy4FMHcCJPHcDS6J2A2EqUQpJhohQDexSef15DBCwAAAABJRU5ErkJggg==) repeat',
    },
    number: { color: '#777' },
    literal: { color: '#777' },
    type: { color: '#333', fontWeight: 'bold' },
    className: { color: '#333', fontWeight: 'bold' },
    function: { color: '#000', fontWeight: 'bold' },
    builtin: { color: '#000', textDecoration: 'underline' },
    tagName: { color: '#333', fontWeight: 'bold' },
    tag: { color: '#333' },
    label: {
      color: '#000',
      background:
        'url(data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAUAAAAFCAYAAACNbyblAAAAKElEQVQIW2NkQAO7d+/+z4gsBhJwdXVlhAvCBECKwIIwAbhKZBUwBQA6hBpm5efZsgAAAABJRU5ErkJggg==) repeat',
    },
    meta: { color: '#999', fontWeight: 'bold' },
    heading: { color: '#000', fontWeight: 'bold' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    link: {
      color: '#000',
      background:
        'url(data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAUAAAAFCAYAAACNbyblAAAAKElEQVQIW2NkQAO7d+/+z4gsBhJwdXVlhAvCBECKwIIwAbhKZBUwBQA6hBpm5efZsgAAAABJRU5ErkJggg==) repeat',
    },
    inserted: {
      color: '#000',
      background:
        'url(data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAkAAAAJCAYAAADgkQYQAAAALUlEQVQYV2N89+7dfwYk8P79ewZBQUFkIQZGOiu6e/cuiptQHAPl0NtNxAQBAM97Oejj3Dg7AAAAAElFTkSuQmCC) repeat',
    },
    deleted: {
      color: '#fff',
      background:
        'url(data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAADCAYAAABS3WWCAAAAE0lEQVQIW2MMDQ39zzhz5kwIAQAyxweWgUHd1AAAAABJRU5ErkJggg==) repeat',
    },
  },
} satisfies CodeTheme;
