import { useWillPop } from '../../nav/navigator';
import { useUserModel } from '../../models/user';
import { reportError } from '../../platform/crash';
import { launchWebUrl } from '../../platform/url-launcher';
import { asList, str } from '../../util/json';

const BUTTON_LABEL = '立即更新';

/** The forced-update prompt: nothing behind it can be reached, and there is no way back. */
export default function UpdatePage() {
  const settings = useUserModel((s) => s.settings);
  useWillPop(() => false);

  // A link that can't be opened goes to the crash reporter; the prompt stays and can be tapped again.
  const _launchURL = async (url: string) => {
    await launchWebUrl(url);
  };

  const lines = asList(settings.update_content);
  return (
    <div
      data-testid="update-page"
      onClick={(e) => e.stopPropagation()}
      style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.498)', overflowY: 'auto', display: 'flex' }}
    >
      <div style={{ margin: 'auto', padding: '20px 0', width: '100%', display: 'flex', justifyContent: 'center' }}>
        <div style={{ width: 'calc(100% - 100px)', background: '#fff', borderRadius: 10, overflow: 'hidden' }}>
          <img src="/assets/update/update_head.jpg" alt="" style={{ display: 'block', width: '100%' }} />
          <div style={{ padding: '12px 15px 0' }}>
            {lines.map((line, i) => (
              <div key={i} data-testid="update-line" style={{ color: 'rgba(0,0,0,0.54)', fontSize: 13, lineHeight: 1.7, textAlign: 'left' }}>
                {str(line)}
              </div>
            ))}
          </div>
          <div style={{ display: 'flex', justifyContent: 'center', marginTop: 18 }}>
            <button
              type="button"
              onClick={() => void _launchURL(str(settings.app_url)).catch((e) => reportError(e, 'update prompt'))}
              style={{ width: 'calc(100vw - 150px)', height: 35, border: 0, borderRadius: 18, background: '#448AFF', color: '#fff', fontWeight: 700, fontSize: 15 }}
            >
              {BUTTON_LABEL}
            </button>
          </div>
          <div style={{ height: 20 }} />
        </div>
      </div>
    </div>
  );
}
