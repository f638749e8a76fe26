import { useServices } from '../../platform/services';

/** The app mark of the `free` card, naming the platform. */
export function AppSignature() {
  const { platform } = useServices();
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}>
      <span style={{ fontSize: 8, lineHeight: 1.2, textAlign: 'end', whiteSpace: 'pre', marginRight: 3 }}>
        {`Made with Lectoria\nfor ${platform.isIOS() ? 'iOS' : 'Android'}`}
      </span>
      <img src="/assets/app_icon.png" alt="" height={25} style={{ display: 'block', height: 25 }} />
    </div>
  );
}
