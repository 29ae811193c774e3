/*
 * Runs addresses through canLaunch and launchUrl and checks that both give the same verdict. Spies
 * on window.open and location.assign stand in for the real navigation, so an accepted address must
 * reach one of them and a refused one neither. Refusals must also leave a log line.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { canLaunch, launchUrl } from './launcher';
import { testLog } from '../test_log';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('URL launcher', () => {
  const allowed = [
    'https://example.org/page?a=1',
    'http://example.org',
    'HTTPS://EXAMPLE.ORG/',
    'tel://+79990001122',
    'tel:+79990001122',
    'mailto:admin@example.org',
    'MailTo:admin@example.org',
  ];
  const refused = [
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'ftp://example.org',
    'vbscript:msgbox(1)',
    '/relative/path',
    '//example.org/no-scheme',
    'example.org',
    'https://',
    '',
    'http//broken',
  ];

  it.each(allowed)('opens %s', async (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {});
    expect(canLaunch(url)).toBe(true);
    await expect(launchUrl(url)).resolves.toBe(true);
    expect(open.mock.calls.length + assign.mock.calls.length).toBe(1);
    // tel: and mailto: go through location.assign, so there is no window.open call whose features
    // could be checked.
    if (open.mock.calls.length) expect(open.mock.calls[0]?.[2]).toContain('noopener');
  });

  it.each(refused)('refuses %j and reports it as not opened, with a log line', async (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {});
    expect(canLaunch(url)).toBe(false);
    await expect(launchUrl(url)).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(assign).not.toHaveBeenCalled();
    expect(testLog().some((l) => l.startsWith('launch refused'))).toBe(true);
  });

  it('a value that is not text is refused without throwing', async () => {
    await expect(launchUrl(null as unknown as string)).resolves.toBe(false);
    expect(canLaunch(42 as unknown as string)).toBe(false);
  });
});
