/*
 * Calls settingsFor directly with each value of the native flag, so both branches run whatever the
 * platform.
 */
import { settingsFor } from './settings';

describe('settings', () => {
  it('on the web follows the address the client is served from', () => {
    const s = settingsFor(false, 'http://localhost:8100');
    expect(s.apiUrl).toBe('http://localhost:8100/api');
    expect(s.siteUrl).toBe('http://localhost:8100/');
  });

  it('on a device uses the configured https addresses, apiUrl without and siteUrl with a trailing "/"', () => {
    const s = settingsFor(true, 'capacitor://localhost');
    expect(s.apiUrl).toMatch(/^https:\/\/.*[^/]$/);
    expect(s.siteUrl).toMatch(/^https:\/\/.*\/$/);
  });
});
