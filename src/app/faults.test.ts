/*
 * Pins which failures are swallowed and which get through. quiet() absorbs a transport failure
 * alone, orRefused() turns anything but a code fault into the given default, and the parsers turn
 * malformed text into a marker value.
 */
import { describe, expect, it } from 'vitest';
import { quiet, TransportError } from '@/backend/http';
import { decodeComponent, NOT_JSON, parseJson } from '@/backend/parse';
import { orRefused } from './faults';

/**
 * Extends Error directly, so isCodeFault() does not match it.
 */
class DeviceRefusal extends Error {}

describe('the failure rule', () => {
  it('quiet(): an answer passes, no answer is undefined, a fault of our own is rethrown', async () => {
    await expect(quiet(Promise.resolve({ code: 200 }))).resolves.toEqual({ code: 200 });
    await expect(quiet(Promise.reject(new TransportError('no answer')))).resolves.toBeUndefined();
    // Kept in a variable because toBe below demands the very same error object, not a wrapped
    // copy.
    const fault = new TypeError("Cannot read properties of undefined (reading 'id')");
    await expect(quiet(Promise.reject(fault))).rejects.toBe(fault);
  });

  it.each([
    ['a refusal of the device', new DeviceRefusal('denied'), 'refused'],
    ['a transport failure', new TransportError('offline'), 'refused'],
    ['a TypeError', new TypeError('x is not a function'), 'thrown'],
    ['a ReferenceError', new ReferenceError('y is not defined'), 'thrown'],
  ])('orRefused(): %s is %s', async (_, err, outcome) => {
    // `false` is the default a refusal resolves to.
    const result = orRefused(Promise.reject(err), false);
    if (outcome === 'refused') await expect(result).resolves.toBe(false);
    else await expect(result).rejects.toBe(err);
  });

  // '100%' is malformed because two hex digits must follow a percent sign; the result is null, not
  // the raw text.
  it('parsing catches only what malformed text raises', () => {
    expect(parseJson('{"a":1}')).toEqual({ a: 1 });
    expect(parseJson('{a:1')).toBe(NOT_JSON);
    expect(decodeComponent('%E9%82%B5')).toBe('邵');
    expect(decodeComponent('100%')).toBeNull();
  });
});
