// What the toolkit adds around the pages, inside the start frame: safe-area metrics, paper (given
// the same theme and the application's icons), brief notices, and the dialog scope that hides the
// page behind an open dialog from the screen reader. The screen tests render inside both.
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ModalScope } from '../screens/components/dialogs';
import { NoticeProvider } from '../screens/components/notices';
import type { Announcer } from '../screens/components/announcer';
import type { AppServices } from '../screens/components/services';
import type { OrvilaTheme } from '../theme';
import { SilentIcon, StartFrame } from './start_frame';

export { focusRingCss, SilentIcon } from './start_frame';

type PaperSettings = NonNullable<React.ComponentProps<typeof PaperProvider>['settings']>;

const PAPER_SETTINGS: PaperSettings = { icon: SilentIcon };

export function ToolkitFrame({ theme, onModal, children }: { theme: OrvilaTheme; onModal?: (open: boolean) => void; children: React.ReactNode }) {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
        <NoticeProvider>
          <ModalScope onChange={onModal}>{children}</ModalScope>
        </NoticeProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Every provider a screen has in the application, for screens drawn alone (the screen tests). */
export function AppFrame({ services, theme, announcer, children }: { services: AppServices; theme: OrvilaTheme; announcer?: Announcer; children: React.ReactNode }) {
  return (
    <StartFrame services={services} theme={theme} announcer={announcer}>
      <ToolkitFrame theme={theme}>{children}</ToolkitFrame>
    </StartFrame>
  );
}
