import { signal } from '@preact/signals-core';
import { type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import { AppConfig } from '../../config/AppConfig';
import { MainNavController } from '../../controller/MainNavController';
import { PlumoImServiceToken } from '../../nim/PlumoImService';
import { useKeyboardInsets } from '../../platform/KeyboardInsets';
import type { RoutePageProps } from '../../platform/Navigator';
import { useNavigator } from '../../platform/RouteContext';
import { RenderHold, RenderHoldContext } from '../../platform/renderHold';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { MainShellPageState, type MainShellPageView } from './MainShellPageState';
import { PlumoShellNav, useToastsAboveShellNav } from './PlumoShellNav';
import { shellTabPages } from './shellTabPages';
import { shellTabKey, shellTabs } from './shellTabs';
import { useShellUser } from './useShellUser';
import './MainShellPage.css';
import { ShellWaitingView } from './ShellWaitingView';

const noUnread = signal(0);

/** The signed-in home: five tab pages kept alive side by side, and the floating bar. */
export function MainShellPage({ entry }: RoutePageProps) {
  const navigator = useNavigator();
  const state = usePageState(() => {
    const s = new MainShellPageState({
      nav: locator.maybeFind(MainNavController) ?? new MainNavController(),
    });
    s.start();
    return s;
  });
  // Back never leaves the shell: every system pop runs the shell's own rules.
  useLayoutEffect(() => {
    if (!state) return;
    return navigator.setWillPopHandler(entry, async () => {
      await state.handleSystemBack();
      return false;
    });
  }, [state, navigator, entry]);
  if (!state) return <ShellWaitingView />;
  return <ShellView state={state} entry={entry} />;
}

function ShellView({ state, entry }: { state: MainShellPageView; entry: RoutePageProps['entry'] }) {
  const launchApplied = useSignalValue(state.launchApplied);
  const currentTab = useSignalValue(state.nav.currentTab);
  const me = useShellUser();
  const keyboard = useKeyboardInsets();
  const apiBaseUrl = locator.maybeFind(AppConfig)?.apiBaseUrl ?? '';
  const onTop = useSignalValue(useNavigator().current) === entry;
  useToastsAboveShellNav(onTop && !keyboard.isOpen && launchApplied);
  // The larger of the SDK's total and the conversation list's count; 0 without an IM service.
  const messagesBadge = useSignalValue(
    locator.maybeFind(PlumoImServiceToken)?.shellMessagesTabUnread ?? noUnread,
  );

  if (!launchApplied) return <ShellWaitingView />;
  return (
    <div
      className="plumo-shell"
      style={{ '--plumo-shell-nav-lift': `${keyboard.idleSystemBottom}px` } as React.CSSProperties}
    >
      <main className="plumo-shell__main">
        {shellTabs.map((tab) => {
          const Page = shellTabPages[tab.index];
          const active = tab.index === currentTab;
          return (
            <div
              key={shellTabKey(tab, me)}
              className="plumo-shell__tab"
              data-tab={tab.index}
              hidden={!active}
              aria-hidden={!active || undefined}
              inert={!active}
            >
              <ShellTabHold active={active}>
                <Page active={active} apiBaseUrl={apiBaseUrl} messagesUnread={messagesBadge} />
              </ShellTabHold>
            </div>
          );
        })}
      </main>
      {!keyboard.isOpen && (
        <PlumoShellNav
          currentTab={currentTab}
          messagesBadge={messagesBadge}
          onTap={(index) => {
            // The tab's code starts loading with the tap, not a render later.
            void shellTabPages[index]?.willShow?.().catch(() => undefined);
            state.nav.go(index);
          }}
          bottomInset={keyboard.idleSystemBottom}
        />
      )}
    </div>
  );
}

/** A hidden tab draws its changes when no list moves, and all of them as it shows. */
function ShellTabHold({ active, children }: { active: boolean; children: ReactNode }) {
  const [hold] = useState(() => new RenderHold(active));
  useLayoutEffect(() => {
    hold.shown = active;
  }, [hold, active]);
  useEffect(() => () => hold.dispose(), [hold]);
  return <RenderHoldContext.Provider value={hold}>{children}</RenderHoldContext.Provider>;
}
