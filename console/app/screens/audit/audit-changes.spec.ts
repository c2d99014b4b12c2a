/*
 * Checks how an audited record's before and after become readable Portuguese lines. Most cases go
 * through changedFields, which drops unchanged fields and hands the rest to fieldLabel and
 * fieldValue; the later groups call those helpers, keyInWords and auditTarget directly. The
 * functions are pure, so the cases share no state and need no setup.
 */
import {
  AUDIT_FIELDS,
  auditTarget,
  changedFields,
  fieldLabel,
  fieldValue,
  keyInWords,
} from './audit-changes';

/**
 * Flattens each change to one string so a case can compare label, both values and order at once;
 * the record's own key is not compared here.
 */
const row = (changes: ReturnType<typeof changedFields>) =>
  changes.map((c) => `${c.label}: ${c.before} → ${c.after}`);

describe('changedFields', () => {
  it('lists only the fields whose value changed, labelled, in their order', () => {
    expect(
      row(
        changedFields(
          { name: 'Fone', price: 100, pictures: [{ url: '/a' }], featured: false },
          { name: 'Fone', price: 120, pictures: [{ url: '/a' }, { url: '/b' }], featured: false },
        ),
      ),
    ).toEqual(['Preço de mercado: R$\u00a0100,00 → R$\u00a0120,00', 'Fotos: /a → /a, /b']);
  });

  it('shows a record made from nothing field by field, never as raw keys or JSON', () => {
    const made = changedFields(null, {
      id: 3,
      isFree: false,
      influencerId: null,
      startsAt: '2027-04-01T02:10:00',
      pictures: [{ url: '/api/pictures/1.jpg' }],
      socialNetworks: [{ name: 'Instagram', link: 'https://instagram.com/x' }],
    });
    // influencerId is absent from the expected lines because null after a missing value counts as
    // no change, whereas isFree: false is a real value and is listed.
    expect(row(made)).toEqual([
      'Código: — → 3',
      'Gratuito: — → Não',
      'Início: — → 01/04/2027 02:10',
      'Fotos: — → /api/pictures/1.jpg',
      'Redes sociais: — → Instagram: https://instagram.com/x',
    ]);
  });

  it('does not list a field that went from missing to empty ("influencerId: — → null")', () => {
    expect(changedFields({ name: 'A' }, { name: 'A', influencerId: null })).toEqual([]);
  });

  it('shows a field that appeared or went away against a dash', () => {
    // The order follows the keys of the before record first, then those new in the after record.
    // "Reason" has no entry in AUDIT_FIELDS, so its label comes from keyInWords.
    expect(row(changedFields({ blocked: false, reason: 'x' }, { blocked: true }))).toEqual([
      'Bloqueado: Não → Sim',
      'Reason: x → —',
    ]);
  });

  // When neither side is a record there are no keys to walk, so a difference gives a single change
  // with an empty field and label.
  it.each([
    ['nothing before or after', null, null, []],
    ['the same plain value', 5, 5, []],
    ['a plain value that changed', 5, 7, [{ field: '', label: '', before: '5', after: '7' }]],
  ])('%s', (_name, before, after, expected) => {
    expect(changedFields(before, after)).toEqual(expected);
  });
});

describe('field values', () => {
  // selfExclusion has no formatter of its own: its inner keys go back through fieldValue, which is
  // how since reads as a date and the null until as a dash.
  it.each([
    ['status', 'approved', 'Aprovado'],
    ['state', 'running', 'Em andamento'],
    ['role', 'support', 'Suporte'],
    ['valueCents', 123456, 'R$\u00a01.234,56'],
    ['balance', 1500, '1.500 Tokels'],
    ['paidAt', null, '—'],
    ['selfExclusion', { since: '2027-01-02T10:00:00', until: null }, 'Desde: 02/01/2027 10:00; Até: —'],
    ['totpEnabled', true, 'Sim'],
  ])('%s %j reads %s', (key, value, expected) => {
    expect(fieldValue(key, value)).toBe(expected);
  });

  it('gives a key no table knows a readable form, and its value in words', () => {
    expect(fieldLabel('monthlyLimitCents')).toBe('Monthly limit cents');
    expect(fieldValue('newThing', { isOn: true, items: [1, 2] })).toBe('Is on: Sim; Items: 1, 2');
    expect(fieldValue('newThing', [])).toBe('nenhum');
  });

  it.each([
    ['influencerId', 'Influencer id'],
    ['paid_at', 'Paid at'],
    ['user.lift', 'User lift'],
    ['x', 'X'],
  ])('keyInWords(%s) = %s', (key, expected) => {
    expect(keyInWords(key)).toBe(expected);
  });

  it('labels every field in Portuguese words, none left as its key', () => {
    // The comparison is case-sensitive, so tokels labelled "Tokels" passes. The second argument of
    // expect names the offending key when the check fails.
    for (const [key, { label }] of Object.entries(AUDIT_FIELDS)) expect(label, key).not.toBe(key);
  });
});

describe('auditTarget', () => {
  // A null id leaves the kind standing alone, without "nº".
  it.each([
    ['auction', 12, 'Leilão nº 12'],
    ['user', '7', 'Usuário nº 7'],
    ['operator', null, 'Operador'],
    ['monthlyLimit', 3, 'Monthly limit nº 3'],
  ])('%s %s → %s', (type, id, expected) => {
    expect(auditTarget(type, id)).toBe(expected);
  });
});
