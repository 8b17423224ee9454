/**
 * src/siteWebView/ holds the site's web view and everything only it uses: this adapter over
 * react-native-webview and its settings, the binding of the library's callbacks to the screen's events
 * (nativeViewBinding), the link rules (links/), the windows pages open (windows/), the tap tracking, the
 * page scripts' native side (pageFeatures/) and the preview's frame twin (frame/). Screens reach it through
 * this element and its controller; src/platform/ keeps the small shims any screen may use.
 */
import {
  forwardRef,
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentProps,
  type RefObject,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { sitePermissions } from '@/config';
import type { SiteWebViewEvents } from '@/screens/webview/ports';
import { useKeyboardInset } from '@/siteWebView/keyboardInset';
import { NativeViewBinding, type NativeWebViewRef } from '@/siteWebView/nativeViewBinding';
import { PAGE_FEATURES_SCRIPT } from '@/siteWebView/pageFeatures/pageFeaturesScript';
import { QueuedSiteWebViewController, type SiteWebViewProps } from '@/siteWebView/siteWebViewController';
import { SITE_VIEW_PROPS } from '@/siteWebView/siteViewProps';
import { SITE_WEB_VIEW_SETTINGS } from '@/siteWebView/siteWebViewSettings';
import { webViewLibrary, type WebViewLibrary } from '@/siteWebView/webViewBackend';
import { channelScript } from '@/siteWebView/webViewEvents';
import { NativeSiteWindow } from '@/siteWebView/windows/NativeSiteWindow';
import { UnderWindows, WindowLayer } from '@/siteWebView/windows/WindowLayer';
import { reportWindowsOpen, type WindowEntry } from '@/siteWebView/windows/WindowStack';

export { createSiteWebViewController, type SiteWebViewProps } from '@/siteWebView/siteWebViewController';

interface NativeSiteWebViewProps extends Omit<SiteWebViewProps, 'events'> {
  events: RefObject<SiteWebViewEvents>;
}

const NativeSiteWebView = memo(function NativeSiteWebView({
  library,
  controller,
  events,
  channelName,
  documentScript,
  backgroundColor,
}: NativeSiteWebViewProps & { library: WebViewLibrary }) {
  const { WebView, RNCWebView } = library;
  const [binding] = useState(
    () => new NativeViewBinding(library, QueuedSiteWebViewController.from(controller), events),
  );
  // The library's native view, wrapped only to learn its instance for the commands above.
  const [NativeView] = useState(() =>
    forwardRef<NativeWebViewRef, ComponentProps<typeof RNCWebView>>(function CapturedNativeView(props, ref) {
      return (
        <RNCWebView
          {...props}
          ref={(view: NativeWebViewRef | null) => {
            binding.nativeView = view;
            if (typeof ref === 'function') ref(view);
            else if (ref) ref.current = view;
          }}
        />
      );
    }),
  );
  // The library types this as its bare native view; the wrapper takes the same props and ref.
  const [nativeConfig] = useState(() => ({ component: NativeView as unknown as typeof RNCWebView }));
  const [originWhitelist] = useState(() => [...SITE_WEB_VIEW_SETTINGS.originWhitelist]);
  // The library runs this at page started, which Android's web view calls once the new document has
  // committed: it runs in that document, though not always before the page's own scripts.
  const script = useMemo(
    () => `${channelScript(channelName)}\n${PAGE_FEATURES_SCRIPT}\n${documentScript}`,
    [channelName, documentScript],
  );
  const style = useMemo(() => [styles.fill, { backgroundColor }], [backgroundColor]);
  // Edge to edge, the window keeps its size under the keyboard: the page's view gives it room instead.
  const { ref: keyboardRef, inset: keyboardInset, onLayout: onKeyboardLayout } = useKeyboardInset();
  const outerStyle = useMemo(() => [style, { paddingBottom: keyboardInset }], [style, keyboardInset]);

  useEffect(() => {
    binding.attach();
    return () => binding.detach();
  }, [binding]);
  // A link waits while a window is open over the site: loading the main view would lose its opener.
  useEffect(
    () => reportWindowsOpen(binding.windows, (open) => events.current.onWindowsOpenChanged(open)),
    [binding, events],
  );
  const renderWindow = useCallback(
    (entry: WindowEntry) => (
      <NativeSiteWindow
        library={library}
        entry={entry}
        ports={binding.windowPorts}
        backgroundColor={backgroundColor}
      />
    ),
    [library, binding, backgroundColor],
  );

  return (
    <View
      ref={keyboardRef}
      onLayout={onKeyboardLayout}
      style={outerStyle}
      onTouchStart={binding.onTouchStart}
      onTouchMove={binding.onTouchMove}
      onTouchEnd={binding.onTouchEnd}
      onTouchCancel={binding.onTouchCancel}
    >
      <UnderWindows windows={binding.windows}>
        <WebView
          {...SITE_WEB_VIEW_SETTINGS}
          {...SITE_VIEW_PROPS}
          // Asked of Android only for the site's origins, when the build allows it (patches/).
          geolocationEnabled={sitePermissions.location}
          originWhitelist={originWhitelist}
          nativeConfig={nativeConfig}
          style={style}
          containerStyle={style}
          injectedJavaScriptBeforeContentLoaded={script}
          // Again once the page has loaded, in case the page began before the first one ran.
          injectedJavaScript={script}
          onShouldStartLoadWithRequest={binding.onShouldStartLoadWithRequest}
          onLoadStart={binding.onLoadStart}
          onLoad={binding.onLoad}
          onLoadProgress={binding.onLoadProgress}
          onError={binding.onError}
          onLoadSubResourceError={binding.onLoadSubResourceError}
          onMessage={binding.onMessage}
          onRenderProcessGone={binding.onRenderProcessGone}
          onOpenWindow={binding.onOpenWindow}
        />
      </UnderWindows>
      <WindowLayer windows={binding.windows} renderPage={renderWindow} />
    </View>
  );
});

function SiteWebViewElement({ events, ...rest }: SiteWebViewProps) {
  // Handlers are read when an event comes, so a new events object never renders the view again.
  const eventsRef = useRef(events);
  useEffect(() => {
    eventsRef.current = events;
  }, [events]);
  const library = webViewLibrary();
  // Without its native part (reported at launch) the page area stays empty rather than failing.
  if (!library) return <View style={[styles.fill, { backgroundColor: rest.backgroundColor }]} />;
  return <NativeSiteWebView {...rest} library={library} events={eventsRef} />;
}

/** The site's web view. Keep its props stable: it renders again only when one of them changes. */
export const SiteWebView = memo(SiteWebViewElement);

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
