// Opens an AI page in the shared providers with the site configuration and route params it needs.
import { act } from '@testing-library/react-native';
import type { AppSettingsController } from '../../../accessibility/app_settings_controller';
import React from 'react';

import { createFakeApi, createTestAiMedia, renderWithProviders } from '../../../../test/render';
import { AppUIConfig } from '../../../api/app_ui_config';
import { SiteConfig } from '../../../api/site_config';
import { FakeAppLifecycle } from '../../../platform/fakes';
import { SiteConfigsContext } from '../../components';

/**
 * The tests spell this name out in the disclosure and proof they expect, so a change here breaks
 * those assertions.
 */
export const TEXT_MODEL = 'gemini-2.5-flash';

/**
 * A given field replaces the default outright. `models` isn't derived from an overridden `model`,
 * so a caller that changes one passes both, as the test with `gemini-2.5-pro` does.
 */
export function consentPayload(tool: string, overrides: Record<string, unknown> = {}) {
  return { tool, provider: 'gemini', model: TEXT_MODEL, models: [TEXT_MODEL], version: '2026.12.1', ...overrides };
}

/**
 * Overrides merge one level deep: `{ companion: { ready: false } }` keeps the other members of
 * that tool, while a given `consent` replaces the whole descriptor, even with null.
 */
export function capabilitiesPayload(overrides: Record<string, Record<string, unknown>> = {}) {
  const tools = ['companion', 'ocr', 'describe', 'simplify', 'cv', 'tts', 'custom_tool_run'];
  const out: Record<string, Record<string, unknown>> = {};
  for (const tool of tools) out[tool] = { admin_enabled: true, ready: true, provider: 'gemini', model: TEXT_MODEL, consent: consentPayload(tool) };
  out['live'] = {
    admin_enabled: true, ready: true, protocol_version: 1, provider: 'gemini', model: 'gemini-3.8-live', max_session_seconds: 60,
    input_audio_mime_type: 'audio/pcm;rate=16000', output_audio_mime_type: 'audio/pcm;rate=24000',
    consent: { tool: 'live', provider: 'gemini', model: 'gemini-3.8-live', models: ['gemini-3.8-live'], version: '2026.12.1' },
  };
  // A tool without defaults spreads `undefined`, which adds nothing, so its entry holds just the
  // fields given.
  for (const [tool, fields] of Object.entries(overrides)) out[tool] = { ...out[tool], ...fields };
  return out;
}

/**
 * Goes through the real payload parser, so the pages get a configuration built as it would be from
 * a site's answer.
 */
export function siteConfigWith(capabilities: Record<string, unknown>) {
  return SiteConfig.fromPayload({ ok: true, data: { capabilities } });
}

export function capabilityOf(capabilities: Record<string, unknown>, tool: string) {
  return siteConfigWith(capabilities).capabilities?.get(tool);
}

/**
 * `capabilities` is what the page opens with, and `fresh` is what the site answers when asked
 * again. Giving `fresh` alone imitates a site that changed after the page opened.
 */
export interface OpenOptions {
  capabilities?: Record<string, unknown>;
  fresh?: Record<string, unknown>;
  api?: Record<string, unknown>;
  signedIn?: boolean;
  settings?: AppSettingsController;
}

/** Renders `Page` as the route `name` with `params`; `setConfig` hands the page a new configuration. */
export async function openPage(name: string, Page: React.ComponentType, params: object, options: OpenOptions = {}) {
  const initial = options.capabilities ?? capabilitiesPayload();
  let fresh = options.fresh ?? initial;
  const calls: { op: string; args: unknown[] }[] = [];
  // `options.api` is spread last, so a replacement such as a throwing `runAiTool` wins, and its
  // calls don't reach `calls` unless it records them itself.
  const api = createFakeApi({
    hasSession: options.signedIn ?? true,
    getAiConsentCapability: jest.fn(async (tool: string) => {
      // Recorded before answering, so `calls` keeps the order in which the page asked and then
      // ran.
      calls.push({ op: 'getAiConsentCapability', args: [tool] });
      return capabilityOf(fresh, tool);
    }),
    runAiTool: jest.fn(async (...args: unknown[]) => {
      calls.push({ op: 'runAiTool', args });
      return { ok: true, text: 'نتيجة' };
    }),
    runAiImageTool: jest.fn(async (...args: unknown[]) => {
      calls.push({ op: 'runAiImageTool', args });
      return { ok: true, text: 'وصف الصورة' };
    }),
    runCustomTool: jest.fn(async (...args: unknown[]) => {
      calls.push({ op: 'runCustomTool', args });
      return { ok: true, data: { text: 'نص بديل' } };
    }),
    requestGeminiLiveToken: jest.fn(async () => {
      // Expiry is counted from the current clock, 65 and 30 seconds ahead, so the token is fresh
      // whenever the test runs.
      const at = (s: number) => new Date(Date.now() + s * 1000).toISOString();
      return { ok: true, data: { token: 'auth_tokens/abcdefgh12345678', model: 'gemini-3.8-live', sessionSeconds: 60, expireTime: at(65), newSessionExpireTime: at(30) } };
    }),
    ...options.api,
  });
  const ai = createTestAiMedia();
  const lifecycle = new FakeAppLifecycle();
  // A placeholder until the first render of `Wrapped` puts the real state setter here.
  let setConfig: (config: SiteConfig) => void = () => {};
  function Wrapped() {
    const [siteConfig, set] = React.useState(() => siteConfigWith(initial));
    setConfig = set;
    return (
      <SiteConfigsContext.Provider value={{ siteConfig, uiConfig: AppUIConfig.builtIn }}>
        <Page />
      </SiteConfigsContext.Provider>
    );
  }
  // The app starts on an empty element and reaches the page by navigation, so the page reads its
  // parameters from a real route.
  const view = renderWithProviders(<></>, { api, aiMedia: ai.media, lifecycle, settings: options.settings, navigation: { screens: { [name]: Wrapped } } });
  await act(async () => {
    (view.navigationRef as unknown as { navigate(route: string, routeParams: object): void }).navigate(name, params);
  });
  // Lets the promises and effects started by the navigation settle before a test looks at the
  // screen.
  await act(async () => {});
  return {
    ...view,
    ai,
    calls,
    lifecycle,
    // Changes the next answer only; nothing renders again, unlike `setConfig`, which updates the
    // mounted page and keeps its state.
    setFresh: (next: Record<string, unknown>) => {
      fresh = next;
    },
    setConfig: (capabilities: Record<string, unknown>) => act(async () => setConfig(siteConfigWith(capabilities))),
  };
}
