import { useWillPop } from '../../nav/navigator';
import { useUserModel } from '../../models/user';
import { reportError } from '../../platform/crash';
import { launchWebUrl } from '../../platform/url-launcher';
import { asList, str } from '../../util/json';
import './update.css';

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
    <div data-testid="update-page" className="update-page" onClick={(e) => e.stopPropagation()}>
      <div className="update-frame">
        <div className="update-card">
          <img className="update-head" src="/assets/update/update_head.jpg" alt="" />
          <div className="update-lines">
            {lines.map((line, i) => (
              <div key={i} data-testid="update-line" className="update-line">
                {str(line)}
              </div>
            ))}
          </div>
          <div className="update-actions">
            <button type="button" className="update-button" onClick={() => void _launchURL(str(settings.app_url)).catch((e) => reportError(e, 'update prompt'))}>
              {BUTTON_LABEL}
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
