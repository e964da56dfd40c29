// Renders the whole root application over fakes, as start-up would.
import { render } from '@testing-library/react-native';
import React from 'react';

import { createTestSettings, createTestSound } from '../../../test/render';
import type { ApiClient } from '../../api/api_client';
import { SiteConfig } from '../../api/site_config';
import { FakeAccessibilityFeatures, FakeAppLifecycle, FakeClipboard, FakeUrlOpener } from '../../platform/fakes';
import type { PreferenceValue } from '../../platform/preferences';
import { OrvilaApp, type UpdateFacilities } from '../orvila_app';

/**
 * Takes any object as the client and casts it, so a fake needs just the methods its test reaches;
 * one that is lacking shows up at run time, not in type checking.
 */
export function renderApp(
  api: object,
  options: {
    settings?: Parameters<typeof createTestSettings>[0];
    soundPreferences?: Record<string, PreferenceValue>;
    platformHighContrast?: boolean;
    updates?: UpdateFacilities;
  } = {},
) {
  // Settings, sound and platform fakes are built anew on each call, so no state passes from one
  // render to the next through them.
  const settings = createTestSettings(options.settings);
  const { service, backend } = createTestSound(options.soundPreferences);
  const lifecycle = new FakeAppLifecycle();
  const accessibilityFeatures = new FakeAccessibilityFeatures(options.platformHighContrast ?? false);
  const result = render(
    <OrvilaApp
      api={api as ApiClient}
      initialSiteConfig={SiteConfig.builtIn}
      soundService={service}
      settings={settings}
      lifecycle={lifecycle}
      urlOpener={new FakeUrlOpener()}
      clipboard={new FakeClipboard()}
      accessibilityFeatures={accessibilityFeatures}
      updates={options.updates}
    />,
  );
  // The very instances given to the application are returned beside the render queries: changing
  // one, as with lifecycle.resume(), acts on the running tree.
  return { ...result, settings, sound: service, backend, lifecycle, accessibilityFeatures };
}
