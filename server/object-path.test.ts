/*
 * Checks which storage names and document paths are accepted, and that refused names throw an
 * error with status 400.
 */
import { describe, expect, it } from 'vitest';
import { documentPathSegments, normaliseObjectPath } from './object-path';

describe('normaliseObjectPath', () => {
  // In "Preço 10%.json" the percent sign is not followed by two hex digits, so it is no escape.
  it.each(['11222333000181/uid/param.json', '0000-release/app-230502.apk', 'c/u/Backup/backupquorvi.json', 'c/Preço 10%.json'])(
    'accepts %s',
    (name) => expect(normaliseObjectPath(name)).toBe(name),
  );

  it.each([
    ['', 'empty'],
    ['c/u/../v/param.json', 'parent segment'],
    ['..', 'parent segment alone'],
    ['c/./param.json', 'dot segment'],
    ['/etc/passwd', 'absolute'],
    ['C:/Windows', 'drive letter'],
    ['c\\..\\param.json', 'backslash'],
    ['c//param.json', 'empty segment'],
    ['c/param.json/', 'trailing slash'],
    ['c/%2e%2e/param.json', 'escape left after decoding'],
    ['c/u/param.json\u0000.txt', 'NUL'],
    ['a'.repeat(1025), 'too long'],
  ])('refuses %j (%s)', (name) => {
    // The long name is 1025 one-byte letters, one over the limit.
    expect(() => normaliseObjectPath(name)).toThrow(expect.objectContaining({ status: 400 }));
  });
});

describe('documentPathSegments', () => {
  it('splits a path and refuses reserved or escaping ids', () => {
    expect(documentPathSegments('flex/1/u/2')).toEqual(['flex', '1', 'u', '2']);
    // Covers a parent segment, a reserved double-underscore id and an empty segment.
    for (const bad of ['flex/../x', 'flex/__name__', 'flex//x']) expect(() => documentPathSegments(bad)).toThrow();
  });
});
