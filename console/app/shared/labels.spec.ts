import { AUDIT_ACTION_LABELS, labelOf } from './labels';

describe('labelOf', () => {
  it('names a known code and passes an unknown one through', () => {
    expect(labelOf(AUDIT_ACTION_LABELS, 'user.grant')).toBe('Créditos concedidos');
    expect(labelOf(AUDIT_ACTION_LABELS, 'operator.rename')).toBe('operator.rename');
    // a name every object has is no label of ours
    expect(labelOf(AUDIT_ACTION_LABELS, 'toString')).toBe('toString');
  });
});
