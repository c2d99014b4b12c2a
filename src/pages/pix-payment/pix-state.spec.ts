/*
 * Checks the pure helpers behind the PIX screen with fixed numbers, passing the time in as an
 * argument so that no clock has to be faked.
 */
import { deadlineOf, expiryText, secondsUntil, valueCreditOf } from './pix-state';

describe('the PIX screen texts', () => {
  it.each([
    [1800, 'Expira em 30:00'],
    [1799, 'Expira em 29:59'],
    [61, 'Expira em 01:01'],
    [9, 'Expira em 00:09'],
    [0, 'Expira em 00:00'],
    [-5, 'Expira em 00:00'],
    [7200, 'Expira em 120:00'],
  ])('%i seconds read "%s"', (seconds, text) => {
    expect(expiryText(seconds)).toBe(text);
  });

  it("counts down from the server's seconds, whatever the phone's clock says the time is", () => {
    const deadline = deadlineOf({ secondsLeft: 90 }, 1_000_000);
    expect(secondsUntil(deadline, 1_000_000)).toBe(90);
    // One millisecond on, 89.999 seconds remain and round up to 90; past the deadline the result
    // stops at 0.
    expect(secondsUntil(deadline, 1_000_001)).toBe(90);
    expect(secondsUntil(deadline, 1_030_000)).toBe(60);
    expect(secondsUntil(deadline, 2_000_000)).toBe(0);
  });

  it.each([
    [50, '50,00'],
    [1234.5, '1234,50'],
    [0.99, '0,99'],
  ])('asks a new code for R$ %d as "%s"', (value, text) => {
    expect(valueCreditOf({ value })).toBe(text);
  });
});
