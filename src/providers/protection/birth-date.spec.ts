/*
 * Checks the conversion from the typed dd/mm/yyyy form to the server's yyyy-mm-dd form, with null
 * for whatever is not a real, allowed date.
 */
import { birthDateForServer } from './birth-date';

describe('birthDateForServer', () => {
  // Month 11 is December. The afternoon hour shows that only the calendar day counts: 25/12/2026
  // passes and 26/12/2026 does not.
  const today = new Date(2026, 11, 25, 15, 0);

  it.each([
    ['an ordinary date', '31/12/2000', '2000-12-31'],
    ['a leap day of a leap year', '29/02/2004', '2004-02-29'],
    ['today itself', '25/12/2026', '2026-12-25'],
    ['surrounding blanks', ' 01/01/1990 ', '1990-01-01'],
    ['a leap day of a common year', '29/02/2003', null],
    ['the 31st of a 30-day month', '31/04/2000', null],
    ['month 13', '01/13/2000', null],
    ['day 0', '00/01/2000', null],
    ['tomorrow', '26/12/2026', null],
    ['before 1900', '31/12/1899', null],
    ['incomplete', '31/12/20', null],
    ['the server form itself', '2000-12-31', null],
    ['empty', '', null],
    ['nothing', undefined, null],
  ])('%s: %j gives %j', (_what, text, expected) => {
    expect(birthDateForServer(text, today)).toBe(expected);
  });
});
