/*
 * Checks the label lookup with its fallback for unknown codes, and how a payment's own status is
 * combined with the provider's.
 */
import { AUDIT_ACTION_LABELS, labelOf, paymentStatusText } from './labels';

describe('labelOf', () => {
  it('names a known code and passes an unknown one through', () => {
    expect(labelOf(AUDIT_ACTION_LABELS, 'user.grant')).toBe('Créditos concedidos');
    expect(labelOf(AUDIT_ACTION_LABELS, 'operator.rename')).toBe('operator.rename');
    // a name every object has is no label of ours
    expect(labelOf(AUDIT_ACTION_LABELS, 'toString')).toBe('toString');
  });
});

describe('paymentStatusText', () => {
  // The provider's label appears in parentheses only when it differs from ours; null adds nothing,
  // and an unknown provider code is shown raw.
  it.each([
    ['approved', 'approved', 'Aprovado'],
    ['pending', 'in_process', 'Pendente (Em análise)'],
    ['pending', 'rejected', 'Pendente (Recusado)'],
    ['pending', null, 'Pendente'],
    ['approved', 'something_new', 'Aprovado (something_new)'],
  ])('%s with the provider saying %s reads %s', (status, provider, expected) => {
    expect(paymentStatusText(status, provider)).toBe(expected);
  });
});
