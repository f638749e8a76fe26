import { isWebUrl, type UrlLauncher } from './UrlLauncher';

type Open = (url: string, target: string, features: string) => unknown;

export function createWindowUrlLauncher(open: Open = (...a) => window.open(...a)) {
  return {
    canLaunch: isWebUrl,
    launch(url: string) {
      if (!isWebUrl(url)) throw new Error('Could not launch ' + url);
      // With noopener the new page can't reach back into ours (window.open then returns null).
      open(url, '_blank', 'noopener,noreferrer');
    },
  } satisfies UrlLauncher;
}
