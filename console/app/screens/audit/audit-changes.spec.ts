/*
 * Checks the field-by-field comparison of audit records and the validation of the day filter.
 */
import { auditDay, changedFields } from './audit-changes';

describe('changedFields', () => {
  // Values are compared by their JSON text, so the equal but distinct objects in pictures would
  // not count as a change; the added '/b' does, and the whole array is then shown.
  it('lists only the fields whose value changed, in their order', () => {
    expect(
      changedFields(
        { name: 'Fone', price: 100, pictures: [{ url: '/a' }], featured: false },
        { name: 'Fone', price: 120, pictures: [{ url: '/a' }, { url: '/b' }], featured: false },
      ),
    ).toEqual([
      { field: 'price', before: '100', after: '120' },
      { field: 'pictures', before: '[{"url":"/a"}]', after: '[{"url":"/a"},{"url":"/b"}]' },
    ]);
  });

  it('shows a record made from nothing field by field', () => {
    expect(changedFields(null, { id: 3, name: 'Casa' })).toEqual([
      { field: 'id', before: '—', after: '3' },
      { field: 'name', before: '—', after: 'Casa' },
    ]);
  });

  // Fields of the earlier record come first, which puts blocked ahead of the removed reason.
  it('shows a field that appeared or went away against a dash', () => {
    expect(changedFields({ blocked: false, reason: 'x' }, { blocked: true })).toEqual([
      { field: 'blocked', before: 'false', after: 'true' },
      { field: 'reason', before: 'x', after: '—' },
    ]);
  });

  // When neither side is an object there is no field to name, so a change gives one entry with an
  // empty field.
  it.each([
    ['nothing before or after', null, null, []],
    ['the same plain value', 5, 5, []],
    ['a plain value that changed', 5, 7, [{ field: '', before: '5', after: '7' }]],
  ])('%s', (_name, before, after, expected) => {
    expect(changedFields(before, after)).toEqual(expected);
  });
});

describe('auditDay', () => {
  // February 30 has the right shape but rolls over to March 2, so its day no longer matches and
  // the result is empty.
  it.each([
    ['2026-12-25', '2026-12-25'],
    [' 2026-12-25 ', '2026-12-25'],
    ['2026-02-30', ''],
    ['25/12/2026', ''],
    ['', ''],
  ])('%s → %s', (value, expected) => {
    expect(auditDay(value)).toBe(expected);
  });
});
