// The web bench: a frame of the same origin as the bench page (devsite serves both), posted to by a
// form. The filter is applied to links, forms (their submit buttons' own addresses and scripted
// submits included) and window.open inside the frame before they leave, and to every page the
// frame ends up on (redirects cannot be stopped beforehand in a browser). The frame shares the
// bench page's storage, so the bench cannot empty it per hand-over as the Android view does.
import React, { forwardRef, useCallback, useEffect, useId, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { SiteWebViewComponent, SiteWebViewHandle, SiteWebViewProps } from './site_web_view';

const BLANK = 'about:blank';

function frameAddress(frame: HTMLIFrameElement): string {
  try {
    return frame.contentWindow?.location.href ?? '';
  } catch {
    // Another origin: its address cannot be read, and it is not the site's.
    return '';
  }
}

function postTo(frameName: string, url: string, body: string) {
  const form = document.createElement('form');
  form.method = 'post';
  form.action = url;
  form.target = frameName;
  form.acceptCharset = 'UTF-8';
  form.style.display = 'none';
  for (const [name, value] of new URLSearchParams(body)) {
    const input = document.createElement('input');
    input.type = 'hidden';
    input.name = name;
    input.value = value;
    form.appendChild(input);
  }
  document.body.appendChild(form);
  form.submit();
  form.remove();
}

const SiteWebViewWeb = forwardRef<SiteWebViewHandle, SiteWebViewProps>(function SiteWebViewWeb(props, ref) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const name = `site-web-view-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const latest = useRef(props);
  latest.current = props;
  // Pages shown in the frame, and what the next load is: a new page, a step back or a reload.
  const depth = useRef(0);
  const nextLoad = useRef<'new' | 'back' | 'reload' | 'ignore'>('new');

  const starting = useCallback(() => {
    latest.current.onLoadStart();
    latest.current.onLoadProgress(10);
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      reload: () => {
        nextLoad.current = 'reload';
        starting();
        frame.current?.contentWindow?.location.reload();
      },
      goBack: () => {
        if (depth.current <= 1) return;
        nextLoad.current = 'back';
        starting();
        frame.current?.contentWindow?.history.back();
      },
      canGoBack: async () => depth.current > 1,
    }),
    [starting],
  );

  const { source } = props;
  useEffect(() => {
    depth.current = 0;
    nextLoad.current = 'new';
    starting();
    postTo(name, source.url, source.body);
  }, [source, name, starting]);

  const guardFrame = useCallback((doc: Document, win: Window) => {
    const allowed = (target: string) => {
      if (!latest.current.onShouldStartLoad(target)) return false;
      starting();
      return true;
    };
    doc.addEventListener(
      'click',
      (event) => {
        const anchor = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
        if (!anchor || event.defaultPrevented) return;
        if (anchor.href.startsWith('javascript:') || anchor.getAttribute('href')?.startsWith('#')) return;
        if (!allowed(anchor.href)) event.preventDefault();
        // A new window would escape the frame: the page opens in the frame itself.
        else if (anchor.target && anchor.target !== '_self') anchor.target = '_self';
      },
      true,
    );
    doc.addEventListener(
      'submit',
      (event) => {
        const form = event.target as HTMLFormElement;
        // A submit button may send the form elsewhere than the form says.
        const submitter = (event as SubmitEvent).submitter as HTMLButtonElement | HTMLInputElement | null;
        const action = submitter?.hasAttribute('formaction') ? submitter.formAction : form.action;
        if (!allowed(action)) event.preventDefault();
        else form.target = '_self';
      },
      true,
    );
    // A script's form.submit() sends no submit event; it meets the same filter.
    const frameForm = (win as unknown as { HTMLFormElement: typeof HTMLFormElement }).HTMLFormElement;
    const submit = frameForm.prototype.submit;
    const guardedSubmit = (form: HTMLFormElement) => {
      if (!allowed(form.action)) return;
      form.target = '_self';
      submit.call(form);
    };
    Object.defineProperty(frameForm.prototype, 'submit', {
      configurable: true,
      writable: true,
      value(this: HTMLFormElement) {
        guardedSubmit(this);
      },
    });
    win.open = ((target?: string | URL) => {
      const address = target === undefined ? '' : new URL(String(target), win.location.href).href;
      if (address && allowed(address)) win.location.href = address;
      return null;
    }) as typeof win.open;
  }, [starting]);

  const onLoad = useCallback(() => {
    const element = frame.current;
    if (!element) return;
    const address = frameAddress(element);
    const kind = nextLoad.current;
    nextLoad.current = 'new';
    if (address === BLANK || kind === 'ignore') return;
    // Where the frame ended up (after any redirect) must pass the filter as well.
    if (!latest.current.onShouldStartLoad(address || 'about:unknown')) {
      nextLoad.current = 'ignore';
      element.contentWindow?.location.replace(BLANK);
      latest.current.onLoadEnd();
      return;
    }
    if (kind === 'back') depth.current = Math.max(1, depth.current - 1);
    else if (kind === 'new') depth.current += 1;
    try {
      const win = element.contentWindow;
      if (win?.document) guardFrame(win.document, win);
    } catch {
      // not readable: already refused above
    }
    latest.current.onLoadProgress(100);
    latest.current.onLoadEnd();
  }, [guardFrame]);

  return (
    <View
      style={styles.fill}
      testID={props.testID}
      {...({ role: 'region', 'aria-label': props.accessibilityLabel } as object)}
    >
      <iframe
        ref={frame}
        name={name}
        title={props.accessibilityLabel}
        src={BLANK}
        onLoad={onLoad}
        onError={() => latest.current.onLoadError(true)}
        referrerPolicy="same-origin"
        style={{ flex: 1, width: '100%', height: '100%', border: 0, backgroundColor: props.backgroundColor }}
      />
    </View>
  );
});

export const SiteWebView = SiteWebViewWeb satisfies SiteWebViewComponent;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
