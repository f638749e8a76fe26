// Opening a web page outside the app (as a rule the browser). Only http(s) addresses are ever opened:
// a link from an outside answer must not run script or open data in our origin.

export interface UrlLauncher {
  /** Whether the address can be opened: an absolute http: or https: URL. */
  canLaunch(url: string): boolean;
  /** Opens the address in a new browsing context that gets no handle on ours. */
  launch(url: string): void;
}

/** True for an absolute http: or https: address. */
export function isWebUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The address, when it is safe to load as an image; undefined otherwise (the image stays empty). */
export function webImageUrl(url: string | null | undefined): string | undefined {
  return url != null && isWebUrl(url) ? url : undefined;
}

/** Opens the address, or fails with "Could not launch " + the address when it can't be opened. */
export function launchUrl(launcher: UrlLauncher, url: string): void {
  if (!launcher.canLaunch(url)) throw new Error('Could not launch ' + url);
  launcher.launch(url);
}
