// Shared fixtures of the shell tests: a scriptable site client and stand-ins for the screens
// other parts of the program provide, each exposing the callbacks the shell hands it.
import React, { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';

import { ApiFailure } from '../../api/api_failure';

type Json = Record<string, unknown>;

/** A client whose answers the test sets; records what was asked. */
export class FakeShellApi {
  baseUrl = new URL('https://site.example');
  saved = false;
  verified = false;
  calls: string[] = [];
  /**
   * The answers are functions held in fields, so a test can swap one for a rejection such as
   * networkFailure, or for a promise it settles later.
   */
  profile: () => Promise<Json> = async () => ({ username: 'member', display_name: 'عضو' });
  config: () => Promise<unknown> = async () => ({});
  uiConfig: () => Promise<unknown> = async () => ({});

  get hasSession() { return this.saved; }
  /**
   * Derived from both flags: setting verified without saved still reads as no verified session.
   */
  get hasVerifiedSession() { return this.saved && this.verified; }
  async restoreSession() { this.calls.push('restoreSession'); }
  async getOwnProfile() {
    this.calls.push('getOwnProfile');
    const profile = await this.profile();
    // Set after the profile has arrived. If the answer rejects, verified keeps its earlier value,
    // while the call itself is already on record.
    this.verified = true;
    return profile;
  }
  async getPublicSource(source: string) {
    // The source goes into the entry, so reading the configuration is logged as
    // "getPublicSource:config".
    this.calls.push(`getPublicSource:${source}`);
    return this.config();
  }
  async getPublicAppUIConfig() {
    this.calls.push('getPublicAppUIConfig');
    return this.uiConfig();
  }
  async signOut() {
    this.calls.push('signOut');
    this.saved = false;
    this.verified = false;
  }
  /**
   * Changes the same flags as signOut but logs another name, which lets a test tell a sign-out
   * asked of the site from one made on the device alone. Neither of them calls the session
   * listeners.
   */
  async signOutLocally() {
    this.calls.push('signOutLocally');
    this.saved = false;
    this.verified = false;
  }
  sessionEndedListeners = new Set<() => void>();
  onSessionEnded(listener: () => void) {
    this.sessionEndedListeners.add(listener);
    // The returned function removes the listener, which suits an effect that returns it as its
    // cleanup, as the shell does.
    return () => {
      this.sessionEndedListeners.delete(listener);
    };
  }
  /** The site ended the session mid-use, as the client reports it. */
  endSession() {
    // Both flags drop before the listeners run, so a listener that asks hasSession already gets
    // false.
    this.saved = false;
    this.verified = false;
    // Loops over a copy, because a listener may cause others to be added or removed while it runs.
    for (const listener of [...this.sessionEndedListeners]) listener();
  }
}

/**
 * A function rather than a ready promise: each call makes a new rejection, and none exists before
 * somebody is there to handle it.
 */
export const networkFailure = () => Promise.reject(new ApiFailure('تعذّر الاتصال بالإنترنت. تحقّق من اتصالك ثم أعد المحاولة.'));

/** The callbacks the stand-in screens last received. */
export const handed: {
  onSignedIn?: (profile: Json) => Promise<void> | void;
  onProfileCompleted?: (profile: Json) => Promise<void>;
  onSignedOut?: () => Promise<void>;
  authProps?: Json;
} = {};

function Stub({ title, children }: { title: string; children?: React.ReactNode }) {
  return (
    <View>
      <Text accessibilityRole="header">{title}</Text>
      {children}
    </View>
  );
}

export function StubAuthGate(props: { onSignedIn: (p: Json) => Promise<void> | void; userGuideEnabled: boolean } & Json) {
  // With no dependency list the effect runs after every render, so handed holds the callbacks of
  // the latest render and not those of the first.
  useEffect(() => {
    handed.onSignedIn = props.onSignedIn;
    handed.authProps = props;
  });
  return <Stub title="شاشة الدخول" />;
}

export function StubProfileCompletion(props: { onProfileCompleted: (p: Json) => Promise<void>; onSignedOut: () => Promise<void> }) {
  useEffect(() => {
    handed.onProfileCompleted = props.onProfileCompleted;
    handed.onSignedOut = props.onSignedOut;
  });
  return <Stub title="إكمال الملف الشخصي" />;
}

export function StubAccount(props: { onSignedOut: () => Promise<void> }) {
  useEffect(() => {
    handed.onSignedOut = props.onSignedOut;
  });
  return (
    <Stub title="صفحة الحساب">
      <Pressable accessibilityRole="button" accessibilityLabel="خروج من الحساب" onPress={() => void props.onSignedOut()} />
    </Stub>
  );
}

export function StubPage({ title }: { title: string }) {
  return <Stub title={title} />;
}

/**
 * Rows come in a fixed order with positions 0 to 3, and a tab without a label gets an empty one: {
 * tasks: 'X' } yields 'X' at position 2 and '' for the other three.
 */
export function navigationRows(labels: Partial<Record<'home' | 'explore' | 'tasks' | 'account', string>> = {}) {
  return (['home', 'explore', 'tasks', 'account'] as const).map((id, position) => ({ id, position, label: labels[id] ?? '' }));
}

/**
 * The tab flag decides how the shell opens the page: true selects it among the tabs, false pushes
 * it as a page above the shell.
 */
export function customPage(id: string, title: string, position: number, enabled: boolean, tab: boolean) {
  return { id, title, description: '', position, enabled, tab };
}
