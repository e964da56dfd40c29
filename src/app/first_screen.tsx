// The screens a member meets before the shell, drawn from the application's own light parts so
// that they are read and pressed before the toolkit and the navigator have arrived: the check of a
// saved session, its failure, and the sign-in screen.
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppSettingsController } from '../accessibility/app_settings_controller';
import type { ApiClient } from '../api/api_client';
import { AuthGatePage } from '../screens/auth/auth_gate_page';
import { FailureBlock } from '../screens/components/blocks';
import { useTitleFocus } from '../screens/components/focus';
import { PageBody, useOrvilaTheme, webOnly } from '../screens/components/layout';
import { LiveRegion } from '../screens/components/live_regions';
import { useObserved } from '../screens/components/services';
import { Spinner } from '../screens/components/spinner';
import { firstScreenCommitted } from './first_frame';
import type { SessionGate } from './session_gate';

export const CHECKING_SESSION_LABEL = 'جارٍ التحقق من جلسة الدخول';

export interface FirstScreenProps {
  gate: SessionGate;
  api: ApiClient;
  settings: AppSettingsController;
}

/** What the member sees until the shell takes over (nothing once it has). */
export function FirstScreen({ gate, api, settings }: FirstScreenProps) {
  useObserved(gate);
  const appSettings = useObserved(settings);
  const phase = gate.phase;
  useEffect(() => {
    if (phase.kind !== 'checking') firstScreenCommitted();
  }, [phase.kind]);
  switch (phase.kind) {
    case 'checking':
      return <CheckingSession />;
    case 'checkFailed':
      return <SessionCheckFailed message={phase.message} attempt={phase.attempt} onRetry={() => gate.retryCheck()} />;
    case 'signedOut':
      return (
        <PageBody>
          <AuthGatePage
            key={phase.episode}
            api={api}
            onSignedIn={gate.signedIn}
            siteConfig={gate.configs.siteConfig}
            settings={appSettings}
            userGuideEnabled={appSettings.userGuideEnabled}
          />
        </PageBody>
      );
    default:
      return null;
  }
}

function SessionCheckFailed({ message, attempt, onRetry }: { message: string; attempt: number; onRetry: () => void }) {
  const theme = useOrvilaTheme();
  // The view has no title: its one control takes the focus, and the failure is spoken after it.
  const retry = useRef<View>(null);
  useTitleFocus(retry, attempt);
  return (
    <PageBody style={[styles.centre, styles.padded, { backgroundColor: theme.orvila.pageBackground }]}>
      <FailureBlock message={message} onRetry={onRetry} announceEvent={`session-check-${attempt}`} retryRef={retry} />
    </PageBody>
  );
}

function CheckingSession() {
  const theme = useOrvilaTheme();
  return (
    <PageBody style={[styles.centre, { backgroundColor: theme.orvila.pageBackground }]}>
      <LiveRegion message={CHECKING_SESSION_LABEL}>
        {/* Named on the web, where the region's label is not read. */}
        <Spinner size="large" {...webOnly({ accessibilityLabel: CHECKING_SESSION_LABEL })} />
      </LiveRegion>
    </PageBody>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  padded: { padding: 16 },
});
