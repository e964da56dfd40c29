// Renders the whole root application over fakes, as start-up would.
import { render } from '@testing-library/react-native';
import React from 'react';

import { createTestMembers, createTestSettings, createTestSound } from '../../../test/render';
import type { MemberScopes } from '../../member/member_scope';
import type { ApiClient } from '../../api/api_client';
import type { Connectivity } from '../../api/connectivity';
import { SiteConfig } from '../../api/site_config';
import { FakeAccessibilityFeatures, FakeAppLifecycle, FakeClipboard, FakeUrlOpener } from '../../platform/fakes';
import type { PreferenceValue } from '../../platform/preferences';
import * as rest from '../app_rest';
import { OrvilaApp, type LoadedRest, type UpdateFacilities } from '../orvila_app';

/** The rest of the application held back until the test lets it arrive (or fail), as a slow chunk would. */
export class HeldRest {
  loads = 0;
  private pending: { resolve: (rest: LoadedRest) => void; reject: (error: Error) => void }[] = [];
  load = () => {
    this.loads += 1;
    return new Promise<LoadedRest>((resolve, reject) => this.pending.push({ resolve, reject }));
  };
  arrive() {
    this.pending.splice(0).forEach((p) => p.resolve({ module: rest }));
  }
  fail() {
    this.pending.splice(0).forEach((p) => p.reject(new Error('the chunk did not arrive')));
  }
}

export function renderApp(
  api: object,
  options: {
    settings?: Parameters<typeof createTestSettings>[0];
    soundPreferences?: Record<string, PreferenceValue>;
    platformHighContrast?: boolean;
    updates?: UpdateFacilities;
    members?: MemberScopes;
    connectivity?: Connectivity;
    /** The rest held back; by default it is there with the first screen. */
    rest?: HeldRest;
  } = {},
) {
  const members = options.members ?? createTestMembers(false).members;
  const settings = createTestSettings(options.settings);
  const { service, backend } = createTestSound(options.soundPreferences);
  const lifecycle = new FakeAppLifecycle();
  const accessibilityFeatures = new FakeAccessibilityFeatures(options.platformHighContrast ?? false);
  const result = render(
    <OrvilaApp
      api={api as ApiClient}
      members={members}
      initialSiteConfig={SiteConfig.builtIn}
      soundService={service}
      settings={settings}
      lifecycle={lifecycle}
      urlOpener={new FakeUrlOpener()}
      clipboard={new FakeClipboard()}
      accessibilityFeatures={accessibilityFeatures}
      updates={options.updates}
      connectivity={options.connectivity}
      // The rest is drawn with the first screen, as soon as it is there on a phone.
      rest={options.rest?.load ?? { module: rest }}
    />,
  );
  return { ...result, members, settings, sound: service, backend, lifecycle, accessibilityFeatures };
}
