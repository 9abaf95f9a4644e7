/*
 * Draws the about-us page from its controller's observable name and version text, and opens the
 * two agreements in a web view. The page is an observer, so it renders first with what the
 * controller has and again when the package information arrives. The agreement links work apart
 * from the controller and fetch their address on each tap.
 */
import { observer } from 'mobx-react-lite';
import { openWebView } from '@/common/navigation';
import { UserController } from '@/common/UserController';
import { useController } from '@/kit/NavigatorHost';
import { u } from '@/kit/scale';
import { appStrings } from '@/l10n/AppStrings';
import { fillCentredColumn } from '@/ui/layout';
import { PlainPage } from '@/ui/PlainPage';
import { AboutUsController } from './AboutUsController';

/** Opens the user agreement (0) or the privacy policy (1); a failed fetch shows nothing here. */
async function openAgreement(type: 0 | 1): Promise<void> {
  // The web view opens only after the address has been fetched, with a title matching `type`.
  const s = appStrings();
  openWebView(
    await UserController.instance.fetchResourceUrl(type),
    type === 0 ? s.userProtocol : s.privacyPolicy,
  );
}

/**
 * Real buttons made to look like text: `link` removes the browser's border, background and
 * padding, and `inherit` keeps the size of the surrounding line.
 */
function AgreementLine() {
  const link: React.CSSProperties = {
    border: 'none',
    background: 'none',
    padding: 0,
    color: '#3288FF',
    fontSize: 'inherit',
  };
  return (
    <div style={{ textAlign: 'center', fontSize: u(13), color: '#999999', paddingBottom: u(30) }}>
      请阅读
      <button type="button" style={link} onClick={() => void openAgreement(0)}>
        《用户协议》
      </button>
      和
      <button type="button" style={link} onClick={() => void openAgreement(1)}>
        《隐私政策》
      </button>
    </div>
  );
}

/** "/aboutUs": the logo, the app's name and version, and the two agreements. */
export const AboutUsPage = observer(function AboutUsPage() {
  const c = useController(AboutUsController);
  const s = appStrings();
  return (
    <PlainPage title={s.aboutUs}>
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
        <div style={{ ...fillCentredColumn, gap: u(12), paddingBottom: u(80) }}>
          <img src="/assets/icon_launch_logo.png" alt="" style={{ width: u(88), height: u(88) }} />
          <div style={{ fontSize: u(18), fontWeight: 700, color: '#000000' }}>{c.appName}</div>
          <div style={{ fontSize: u(14), color: '#666666' }}>{s.versionCodeDisplay(c.versionText)}</div>
        </div>
        <AgreementLine />
      </div>
    </PlainPage>
  );
});
