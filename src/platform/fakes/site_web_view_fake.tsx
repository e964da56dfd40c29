// A web view for screen tests: nothing loads by itself; the test drives navigations and notices
// through the controller and reads what the screen asked of the view.
import React, { forwardRef, useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';

import type { SiteWebViewComponent, SiteWebViewHandle, SiteWebViewPost, SiteWebViewProps } from '../site_web_view';

export class FakeSiteWebViewController {
  props: SiteWebViewProps | null = null;
  readonly posts: SiteWebViewPost[] = [];
  reloads = 0;
  backs = 0;
  canGoBackAnswer = false;
  /** The web view component bound to this controller. */
  readonly Component: SiteWebViewComponent;

  constructor() {
    const controller = this;
    const Fake = forwardRef<SiteWebViewHandle, SiteWebViewProps>(function FakeSiteWebView(props, ref) {
      controller.props = props;
      useImperativeHandle(ref, () => ({
        reload: () => {
          controller.reloads += 1;
        },
        goBack: () => {
          controller.backs += 1;
        },
        canGoBack: async () => controller.canGoBackAnswer,
      }));
      useEffect(() => {
        controller.posts.push(props.source);
      }, [props.source]);
      useEffect(
        () => () => {
          if (controller.props === props) controller.props = null;
        },
        [props],
      );
      return <View accessibilityLabel={props.accessibilityLabel} testID={props.testID ?? 'fake-site-web-view'} />;
    });
    this.Component = Fake;
  }

  private get current(): SiteWebViewProps {
    if (!this.props) throw new Error('no web view shown');
    return this.props;
  }

  /** The page asks to go to `url`; gives whether the filter allowed it. */
  navigate(url: string): boolean {
    const allowed = this.current.onShouldStartLoad(url);
    if (allowed) this.current.onLoadStart();
    return allowed;
  }

  progress(value: number) {
    this.current.onLoadProgress(value);
  }

  finish() {
    this.current.onLoadEnd();
  }

  fail(mainFrame: boolean) {
    this.current.onLoadError(mainFrame);
  }
}
