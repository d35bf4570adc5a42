import { describe, expect, it } from 'vitest';
import { activityResultCodes, pickedDocuments, type PickerResult } from '../../src/upload/picker-result';
import { picked } from './support/picker';

const { ok, cancelled } = activityResultCodes;

describe('pickedDocuments', () => {
  it.each<[string, PickerResult<string>, string[]]>([
    ['a cancelled pick', { resultCode: cancelled, intent: null }, []],
    ['a cancelled pick with an intent', { resultCode: cancelled, intent: { clip: [], data: 'x' } }, []],
    ['clip items in order', picked(['c', 'a', 'b'], 'c'), ['c', 'a', 'b']],
    ['a single document as data', picked([], 'only'), ['only']],
  ])('gives %s', (_, result, documents) => {
    expect(pickedDocuments(result)).toEqual(documents);
  });

  it.each<[string, PickerResult<string>]>([
    ['no intent', { resultCode: ok, intent: null }],
    ['an intent without documents', picked([])],
    ['a clip item without an address', picked(['a', null, 'b'])],
    ['an unexpected result code', { resultCode: 1, intent: { clip: ['a'], data: null } }],
  ])('fails on %s', (_, result) => {
    expect(() => pickedDocuments(result)).toThrow(/document picker/);
  });
});
