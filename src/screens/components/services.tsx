import React, { createContext, useContext, useEffect, useReducer, useState } from 'react';

import type { AppSettingsController } from '../../accessibility/app_settings_controller';
import type { UiSoundService } from '../../accessibility/ui_sound_service';
import type { ApiClient } from '../../api/api_client';
import type { AppUIConfig } from '../../api/app_ui_config';
import type { Connectivity } from '../../api/connectivity';
import type { SiteConfig } from '../../api/site_config';
import type { AccessibilityFeatures } from '../../platform/accessibility_features';
import type { AiMedia } from '../../platform/ai_media';
import type { AppLifecycle } from '../../platform/app_lifecycle';
import type { Clipboard } from '../../platform/clipboard';
import type { InAppBrowser } from '../../platform/in_app_browser';
import type { SiteWebViewComponent } from '../../platform/site_web_view';
import type { RecordingPlayerFactory } from '../../platform/recording_player';
import type { UrlOpener } from '../../platform/url_opener';
import { NO_MEMBER_SCOPE, type MemberPart, type MemberScope, type MemberScopes } from '../../member/member_scope';

/** The long-lived services every screen may reach; built once at start-up. */
export interface AppServices {
  api: ApiClient;
  /** Everything kept for the members of this phone, one scope per member (see useMemberScope). */
  members: MemberScopes;
  settings: AppSettingsController;
  sound: UiSoundService | null;
  lifecycle: AppLifecycle;
  urlOpener: UrlOpener;
  accessibilityFeatures: AccessibilityFeatures;
  clipboard: Clipboard;
  /** The browser view inside the application (notification destinations). */
  inAppBrowser?: InAppBrowser;
  /** The web view for the site's own pages (the WordPress editor). */
  siteWebView?: SiteWebViewComponent;
  /** Players of the packaged guide recordings; without it the guide says it cannot play. */
  recordingPlayers?: RecordingPlayerFactory;
  /** The microphone, players, image picker and live socket of the AI tools. */
  aiMedia?: AiMedia;
  /** Whether the site could be reached at the last exchange; without it, always online. */
  connectivity?: Connectivity;
}

export const ServicesContext = createContext<AppServices | null>(null);

export function ServicesProvider({ services, children }: { services: AppServices; children: React.ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesProvider');
  return services;
}

export const useApi = () => useServices().api;

/**
 * The scope of the member the calling screen was opened for, fixed when the screen mounts: a screen
 * never meets the scope of a member who signed in after it opened. Where no member is signed in,
 * the stand-in scope that keeps nothing.
 */
export function useMemberScope(): MemberScope {
  const members = useServices().members;
  const [scope] = useState(() => members.current ?? NO_MEMBER_SCOPE);
  return scope;
}

/** The calling screen's member's instance of `part` (see memberPart). */
export function useMemberPart<T>(part: MemberPart<T>): T {
  return useMemberScope().get(part);
}
export function useAiMedia(): AiMedia {
  const media = useServices().aiMedia;
  if (!media) throw new Error('useAiMedia without aiMedia in the services');
  return media;
}
export const useSettings = () => useServices().settings;
/** The nearest sound service, or null (screens then stay silent). */
export function useSound(): UiSoundService | null {
  return useContext(ServicesContext)?.sound ?? null;
}

interface Observable {
  addListener(listener: () => void): () => void;
}

/** Re-renders the caller whenever the observable notifies. */
export function useObserved<T extends Observable | null | undefined>(observable: T): T {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => (observable ? observable.addListener(bump) : undefined), [observable]);
  return observable;
}

/** The site and interface configuration in force, as the running shell last read them. */
export interface SiteConfigs {
  siteConfig: SiteConfig;
  uiConfig: AppUIConfig;
}

export const SiteConfigsContext = createContext<SiteConfigs | null>(null);

/** The configuration in force for pages pushed above the shell (and for the shell's tabs). */
export function useSiteConfigs(): SiteConfigs {
  const configs = useContext(SiteConfigsContext);
  if (!configs) throw new Error('useSiteConfigs outside SiteConfigsContext');
  return configs;
}
