/*
 * Opens the maintenance popup over an ordinary screen and checks what it asks the backend, which
 * text it shows and when it goes away. `settingsAnswers` must run before `openRepair`, because the
 * popup sends its request without further prompting. The route list tells whether the popup
 * stayed, was doubled or closed.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { delay } from 'msw';
import { HttpResponse } from '../../test/msw';
import { setupFakeBackend, type Answer } from '../../test/fake-backend';
import { nav, openRoutes, renderScreen } from '../../test/screens';
import { openBlockingPopup } from '../../app-popups';

const fake = setupFakeBackend();

/**
 * Returns the live list of received forms, which goes on filling after the call. A form is
 * recorded before the wait, so a request counts even while its answer is pending.
 */
function settingsAnswers(answer: Answer, init?: ResponseInit, wait = 0) {
  const seen: [string, string][][] = [];
  fake.answer({
    getSetting: async (request) => {
      seen.push(request.form);
      if (wait) await delay(wait);
      return HttpResponse.json(answer, init);
    },
  });
  return seen;
}

async function openRepair() {
  renderScreen(<div>页面</div>);
  act(() => openBlockingPopup('repair'));
  return screen.findByTestId('repair-page');
}

describe('RepairPage', () => {
  it('asks for the settings with "repair" = "on" and shows "close_tag" under the picture', async () => {
    // The 150 ms delay leaves time to see the text still empty before the answer fills it.
    const seen = settingsAnswers({ code: 'success', settings: { close_tag: '系统升级中，预计两小时' } }, undefined, 150);
    await openRepair();
    expect(document.querySelector('img[src="/assets/no_open.png"]')).not.toBeNull();
    // An anchored pattern, since a plain string would be matched as a mere part of the text.
    expect(screen.getByTestId('repair-text')).toHaveTextContent(/^$/);
    await waitFor(() => expect(screen.getByTestId('repair-text')).toHaveTextContent('系统升级中，预计两小时'));
    expect(seen).toHaveLength(1);
    expect(seen[0][0]).toEqual(['repair', 'on']);
  });

  it.each([[{ code: 'success' }], [{ code: 'success', settings: { close_tag: null } }], [{ code: 'success', settings: [] }]])(
    'an answer without the text (%j) shows a plain maintenance line',
    async (answer) => {
      settingsAnswers(answer);
      await openRepair();
      await waitFor(() => expect(screen.getByTestId('repair-text')).toHaveTextContent('系统维护中，请稍后再试'));
    },
  );

  it('refuses the back key', async () => {
    settingsAnswers({ code: 'success', settings: { close_tag: '维护' } });
    await openRepair();
    await act(() => nav.maybePop());
    expect(openRoutes()).toEqual(['base', 'screen', 'popup-repair']);
  });

  it('its own request answered "repair" again opens no second maintenance screen', async () => {
    const seen = settingsAnswers({ code: 'repair', msg: '维护中' });
    await openRepair();
    await waitFor(() => expect(seen).toHaveLength(1));
    // Waits on after the first request, so that a second request or popup set off by the "repair"
    // answer would show in the checks below.
    await act(() => delay(200));
    expect(openRoutes()).toEqual(['base', 'screen', 'popup-repair']);
    expect(seen).toHaveLength(1);
    expect(screen.getAllByTestId('repair-page')).toHaveLength(1);
  });

  it('a status other than 200 closes it, the topmost route', async () => {
    // The body says "success", so the 502 status alone has to cause the closing.
    settingsAnswers({ code: 'success' }, { status: 502 });
    await openRepair();
    await waitFor(() => expect(openRoutes()).toEqual(['base', 'screen']));
  });
});
