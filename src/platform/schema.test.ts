// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { any, bool, bytes, either, int, list, literal, map, none, nullable, number, optional, orNull, positiveInt, read, record, string, type Shape } from './schema';

const rect = record({ x: number, y: number });
/**
 * One required, one nullable and one optional key, so a single shape covers the three ways a
 * missing key is treated: a problem, null, or left out.
 */
const args = record({ id: int, rect: nullable(rect), tags: optional(list(literal('a', 'b'))) });

describe('reading a value through its shape', () => {
  // Each row holds a name, a shape, an input and the exact problem. In the first, x passes, then y
  // fails with the path ['rect', 'y'], which is joined to "rect.y"; nullable adds no step of its
  // own.
  it.each<[string, Shape, unknown, string]>([
    ['a wrong leaf, by its key', args, { id: 1, rect: { x: 1, y: 'top' } }, '"rect.y" must be a number, got a text'],
    ['a missing key', args, { rect: null }, '"id" must be an integer, got nothing'],
    ['an item of a list, by its index', args, { id: 1, rect: null, tags: ['a', 'c'] }, '"tags[1]" must be one of "a", "b", got a text'],
    ['a map where a map belongs', args, [1], 'the arguments must be a map, got a list'],
    ['a fraction for an integer', int, 1.5, 'the arguments must be an integer, got a fraction'],
    ['zero for a positive integer', positiveInt, 0, 'the arguments must be a positive integer, got the number 0'],
    ['bytes for a text', map(string), { a: new Uint8Array(1) }, '"a" must be a text, got bytes'],
    ['anything but the options', either(bool, number), 'yes', 'the arguments must be a boolean or a number, got a text'],
    ['arguments where there are none', none, { a: 1 }, 'the arguments must be nothing, got a map'],
  ])('names %s', (_name, shape, value, problem) => {
    // The root name shows up only when the path is empty; deeper problems name the quoted path
    // instead.
    expect(read(shape, value, 'the arguments')).toEqual({ ok: false, problem });
  });

  // The last column is the value after reading. For orNull, '30' is present, so optional passes it
  // on, int refuses it and the field becomes null instead of failing the record.
  it.each<[string, Shape, unknown, unknown]>([
    ['keys it does not name, unread', args, { id: 1, rect: null, extra: 'kept' }, { id: 1, rect: null, extra: 'kept' }],
    ['a nullable key left out as null', args, { id: 1 }, { id: 1, rect: null }],
    ['nothing, or an empty map, as null', none, {}, null],
    ['a value of orNull that does not fit as null', record({ level: optional(orNull(int)) }), { level: '30' }, { level: null }],
    ['an optional key left out as left out', record({ level: optional(int) }), {}, {}],
    ['whatever an any holds', any, undefined, null],
    ['bytes as they are', bytes, new Uint8Array([1]), new Uint8Array([1])],
  ])('reads %s', (_name, shape, value, expected) => {
    expect(read(shape, value, 'the reply')).toEqual({ ok: true, value: expected });
  });

  it('gives back the very value when nothing in it changes, and a copy otherwise, leaving the input as it was', () => {
    const given = { id: 1, rect: { x: 0, y: 0 } };
    expect(read(args, given, 'the arguments')).toEqual({ ok: true, value: given });
    // toBe compares identity, which toEqual above cannot: no field's reading differs from what was
    // given, so no copy is made at either level. The cast is needed because a failed Reading has
    // no value.
    expect((read(args, given, 'the arguments') as { value: unknown }).value).toBe(given);
    const sparse = { id: 1 };
    // The absent rect reads as null, which differs from undefined, so the record is copied before
    // rect is written.
    expect((read(args, sparse, 'the arguments') as { value: unknown }).value).not.toBe(sparse);
    // Would fail if rect: null had been written into the caller's object.
    expect(sparse).toEqual({ id: 1 });
  });
});
