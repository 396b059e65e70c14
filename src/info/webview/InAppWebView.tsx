import Box from '@mui/material/Box';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useAppScope } from '../../app/AppScope';
import { AddressLoad, loadErrorMessage } from './AddressLoad';
import { addressDocument, assetDocument, type FrameDocument } from './frameDocument';
import { readPackagedPage } from './packagedPage';
import {
  firstFrame,
  isShownVisible,
  markReachable,
  markSettled,
  showDocument,
  type FrameStack,
} from './frameStack';
import { isRetryRequest, JavaScriptBridge, readCall, sendReply } from './javaScriptBridge';
import type { PullToRefreshController } from './PullToRefreshController';
import { PullToRefreshScroller } from './PullToRefreshScroller';
import { probeAddress, type AddressProbe } from './reachability';
import type { WebViewController, WebViewLoadError } from './WebViewController';

export interface InAppWebViewProps {
  readonly address: string;
  /** Only the first request counts: later loads may come from the cache again. */
  readonly clearCache: boolean;
  readonly pullToRefresh?: PullToRefreshController | undefined;
  readonly onCreated: (controller: WebViewController) => void;
  readonly onProgress: (value: number) => void;
  readonly onLoadStop: () => void;
  readonly onLoadError: (error: WebViewLoadError) => void;
  /** How the view learns whether the server answers; tests give their own. */
  readonly probe?: AddressProbe | undefined;
}

/** Whether a frame allowed its own origin now shows a page of the app's origin (after a redirect). */
function showsAppOrigin(frame: HTMLIFrameElement): boolean {
  try {
    return frame.contentWindow?.location.origin === window.location.origin;
  } catch {
    // Reading another origin's location throws, which is the expected case.
    return false;
  }
}

/** A packaged page is shown from its markup, a web page from its address. */
function frameSource(document: Exclude<FrameDocument, { kind: 'blank' }>) {
  return document.kind === 'asset' ? { srcDoc: document.srcdoc } : { src: document.src };
}

const FRAME_STYLE: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'block',
  width: '100%',
  height: '100%',
  border: 0,
  background: '#fff',
};

/**
 * The in-app web view: a sandboxed frame for one address, the controller its owner drives and the
 * events a load raises. Pages reach the app only through handler calls from this very frame at
 * the address's origin.
 */
export function InAppWebView(props: InAppWebViewProps) {
  const { services } = useAppScope();
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const frameRef = useRef<HTMLIFrameElement>(null);
  const [stack, setStack] = useState<FrameStack>(() =>
    firstFrame(
      addressDocument(
        0,
        props.address,
        window.location.origin,
        props.clearCache ? services.clock.now() : undefined,
      ),
    ),
  );
  const { shown } = stack;
  const current = useRef(shown);
  useLayoutEffect(() => {
    current.current = shown;
  }, [shown]);
  const load = useRef<AddressLoad | undefined>(undefined);
  const progress = useRef<number | undefined>(undefined);

  const [view] = useState(() => {
    const bridge = new JavaScriptBridge();
    const show = (next: (key: number) => FrameDocument) =>
      setStack((before) => showDocument(before, next(before.shown.key + 1)));
    // A packaged page is read first; a reload asked for meanwhile wins over it.
    let request = 0;
    const controller: WebViewController = {
      addJavaScriptHandler: (handler) => bridge.add(handler),
      loadAsset: (assetPath, query) => {
        const mine = ++request;
        void readPackagedPage(services.assets, assetPath).then((markup) => {
          if (mine === request) show((key) => assetDocument(key, markup, query));
        });
      },
      reload: () => {
        request++;
        show((key) => addressDocument(key, latest.current.address, window.location.origin));
      },
      get progress() {
        return progress.current;
      },
    };
    const fail = (error: WebViewLoadError) => {
      progress.current = 100;
      latest.current.onLoadError(error);
    };
    const settle = (key: number) => setStack((before) => markSettled(before, key));
    return { bridge, controller, fail, settle };
  });

  useEffect(() => {
    latest.current.onCreated(view.controller);
  }, [view]);

  useEffect(() => {
    if (shown.kind === 'asset') return undefined;
    if (shown.kind === 'blank') {
      view.fail({
        url: latest.current.address,
        code: 'unsupported',
        message: loadErrorMessage('unsupported'),
      });
      return undefined;
    }
    const watch = new AddressLoad(
      latest.current.address,
      new URL(shown.src),
      {
        clock: services.clock,
        probe: latest.current.probe ?? probeAddress,
        isOnline: () => window.navigator.onLine,
      },
      {
        onProgress: (value) => {
          progress.current = value;
          latest.current.onProgress(value);
        },
        onReachable: () => setStack((before) => markReachable(before, shown.key)),
        onLoadStop: () => {
          view.settle(shown.key);
          latest.current.onLoadStop();
        },
        onLoadError: view.fail,
      },
    );
    load.current = watch;
    watch.start();
    return () => {
      watch.dispose();
      if (load.current === watch) load.current = undefined;
    };
  }, [shown, services.clock, view]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const frame = frameRef.current?.contentWindow;
      if (!frame || event.source !== frame) return;
      const now = current.current;
      // The packaged pages run with an opaque origin, which is how their messages arrive.
      if (now.kind === 'asset' && event.origin === 'null' && isRetryRequest(event.data)) {
        view.controller.reload();
        return;
      }
      if (now.kind !== 'address' || event.origin !== now.origin || view.bridge.isEmpty) return;
      const call = readCall(event.data);
      if (!call) return;
      const source = event.source;
      void view.bridge.answer(call).then((reply) => sendReply(source, reply, now.origin));
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [view]);

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return undefined;
    const onError = () => load.current?.frameFailed();
    frame.addEventListener('error', onError);
    return () => frame.removeEventListener('error', onError);
  }, [shown]);

  const onLoad = () => {
    const frame = frameRef.current;
    if (shown.kind === 'asset') {
      view.settle(shown.key);
      latest.current.onLoadStop();
      return;
    }
    if (frame && showsAppOrigin(frame)) {
      // Whatever the load had reached, such a page must not stay in a frame that allows its origin.
      load.current?.dispose();
      view.fail({
        url: latest.current.address,
        code: 'failed',
        message: "The page moved to the app's own origin",
      });
      return;
    }
    load.current?.frameLoaded();
  };

  const visible = isShownVisible(stack);
  // Isolated, so the frame kept in view stays under the indicators drawn over the view.
  const frames = (
    <Box sx={{ position: 'absolute', inset: 0, isolation: 'isolate' }}>
      {stack.leaving && stack.leaving.kind !== 'blank' && (
        <iframe
          key={stack.leaving.key}
          title="Web page"
          data-frame="leaving"
          aria-hidden="true"
          tabIndex={-1}
          {...frameSource(stack.leaving)}
          sandbox={stack.leaving.sandbox}
          style={{ ...FRAME_STYLE, zIndex: 1, pointerEvents: 'none' }}
        />
      )}
      {shown.kind !== 'blank' && (
        <iframe
          key={shown.key}
          ref={frameRef}
          title="Web page"
          data-frame="current"
          {...frameSource(shown)}
          sandbox={shown.sandbox}
          allow="autoplay; fullscreen"
          onLoad={onLoad}
          // Inherited rather than visible, so that the frame stays unpainted while a page covers it.
          style={{ ...FRAME_STYLE, visibility: visible ? 'inherit' : 'hidden' }}
        />
      )}
    </Box>
  );
  const { pullToRefresh } = props;
  return pullToRefresh ? (
    <PullToRefreshScroller controller={pullToRefresh}>{frames}</PullToRefreshScroller>
  ) : (
    frames
  );
}
