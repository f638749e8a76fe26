import { describe, expect, it, vi } from 'vitest';
import { launchUrl, webImageUrl } from './UrlLauncher';
import { createWindowUrlLauncher } from './windowUrlLauncherAdapter';

describe('URL launcher', () => {
  it.each([
    ['https://www.example.com/book?id=1', true],
    ['http://example.com', true],
    ['HTTPS://EXAMPLE.COM/', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['mailto:a@b.c', false],
    ['//example.com/relative', false],
    ['', false],
  ])('%s → opened: %s', (url, opens) => {
    const open = vi.fn();
    const launcher = createWindowUrlLauncher(open);
    if (opens) {
      launchUrl(launcher, url);
      expect(open).toHaveBeenCalledWith(url, '_blank', expect.stringContaining('noopener'));
    } else {
      expect(() => launchUrl(launcher, url)).toThrow(new Error('Could not launch ' + url));
      // The adapter itself refuses too, whoever calls it.
      expect(() => launcher.launch(url)).toThrow('Could not launch ');
      expect(open).not.toHaveBeenCalled();
    }
    expect(webImageUrl(url)).toBe(opens ? url : undefined);
  });
});
