// The best-seller provider's attribution logo; a tap opens its developer site outside the app.
import ButtonBase from '@mui/material/ButtonBase';
import { useServices } from '../platform/services';
import { launchUrl } from '../platform/urlLauncher/UrlLauncher';
import { NetworkImage } from './NetworkImage';

const LOGO_PATH = '/files/poweredby_nytimes_200a.png?v=1583354208344';

export function NYTLogo({ url }: { url: string }) {
  const services = useServices();
  const openNytSite = () => {
    try {
      launchUrl(services.urlLauncher, url);
    } catch (e) {
      services.platform.debugLog(e);
    }
  };
  return (
    <ButtonBase
      onClick={openNytSite}
      aria-label="Data provided by The New York Times"
      sx={{ m: 2, alignSelf: 'flex-start' }}
    >
      <NetworkImage src={new URL(LOGO_PATH, url).href} alt="" style={{ height: 50 }} />
    </ButtonBase>
  );
}

/** The developer site's root page, or null when its host is not configured. */
export function developerSiteUrl(host: string | null): string | null {
  return host === null ? null : new URL('/', host).href;
}
