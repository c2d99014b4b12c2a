/** Drops the first "." and then the first "-", at most one of each. */
function stripZipPunctuation(value: string): string {
  return value.replace('.', '').replace('-', '');
}

/** The stored zip code as plain digits, the way the edit dialog offers it. */
export function zipCodeForEditing(stored: string | null | undefined): string {
  return stored ? stripZipPunctuation(stored) : '';
}

/**
 * The typed zip code rewritten as "NN.NNN-NNN". Short entries keep their shorter groups (no zeros are
 * added). An empty entry stays empty: rewriting it would store the bare ".-", which then looks filled in.
 */
export function formatZipCode(typed: string): string {
  const digits = stripZipPunctuation(typed);
  if (digits === '') return '';
  return `${digits.slice(0, 2)}.${digits.slice(2, 5)}-${digits.slice(5, 14)}`;
}
