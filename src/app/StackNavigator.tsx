import { createElement, useEffect, useMemo, useRef, useState, type ReactNode, type ReactPortal } from 'react';
import { createPortal } from 'react-dom';
import { IonNavElement } from '../core/ui/ion/nav';
import { NavContext, type Nav, type Screen } from '../core/nav';
import { ErrorBoundary } from '../core/ui/ErrorBoundary';
import { platform } from '../platform';

/**
 * The screen stack. Every pushed screen also gets a browser history entry, so the browser's back and the
 * hardware back both pop it; a pop always goes through history.back() so the two never drift apart.
 * At the root there is nothing of ours in the history: back leaves the app.
 */
/**
 * Ionic's stack calls what it is given as a plain function, outside React's render; a screen with hooks
 * must be rendered as an element, so every screen goes in wrapped, inside a boundary of its own: a
 * screen that throws shows the recoverable screen, whose "Start again" returns to the root.
 */
const asView = (screen: Screen<object>, onGone?: () => void) => (props: object) =>
  createElement(ErrorBoundary, null, createElement(screen, props), createElement(GoneSignal, { onGone }));

/** Tells, when its screen leaves the stack, whoever is waiting for that. */
function GoneSignal({ onGone }: { onGone?: () => void }) {
  const gone = useRef(onGone);
  useEffect(() => () => gone.current?.(), []);
  return null;
}

/**
 * A screen reader user must hear where a push took them: the new screen's title takes the focus. The
 * title is drawn by React after the stack has attached the page, so it is looked for over a few frames.
 */
async function focusTitle(el: HTMLIonNavElement) {
  const page = (await el.getActive())?.element;
  for (let frame = 0; frame < 10 && page?.isConnected; frame++) {
    const title = page.querySelector<HTMLElement>('ion-title');
    if (title) {
      title.tabIndex = -1;
      title.focus({ preventScroll: true });
      return;
    }
    await new Promise((next) => requestAnimationFrame(next));
  }
}

/** The element that has the focus, inside shadow roots too (an Ionic button's host cannot take it back). */
function focusedElement(): Element | undefined {
  let el = document.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el ?? undefined;
}

/** Back on a screen, the focus returns to what opened the screen above (when it is still there). */
function restoreFocus(opener: Element | undefined) {
  if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
}

/**
 * How the stack's element puts a screen on the page: React draws each screen into the page element the
 * stack asks for (a portal among `setViews`' list). The first root's page is the one React drew already.
 */
function viewDelegate(
  rootView: unknown,
  setViews: (change: (shown: ReactPortal[]) => ReactPortal[]) => void,
  hideRoot: () => void,
) {
  const portals = new WeakMap<HTMLElement, ReactPortal>();
  let isRootTaken = false;
  let id = 0;
  return {
    attachViewToDom(container: HTMLElement, view: unknown, props?: object, classes?: string[]) {
      const drawn = container.querySelector<HTMLElement>(':scope > [data-stack-root]');
      if (view === rootView && !isRootTaken && drawn) {
        isRootTaken = true;
        return Promise.resolve(drawn);
      }
      const page = document.createElement('div');
      if (classes) page.classList.add(...classes);
      container.appendChild(page);
      const portal = createPortal((view as (props: object) => ReactNode)(props ?? {}), page, `view-${id++}`);
      portals.set(page, portal);
      setViews((shown) => [...shown, portal]);
      return Promise.resolve(page);
    },
    removeViewFromDom(_container: unknown, page: HTMLElement) {
      // The first root's page is React's own: React takes it away.
      if (page.hasAttribute('data-stack-root')) {
        hideRoot();
        return Promise.resolve();
      }
      const portal = portals.get(page);
      if (portal) setViews((shown) => shown.filter((p) => p !== portal));
      page.remove();
      return Promise.resolve();
    },
  };
}

export function StackNavigator({ root, children }: { root: Screen; children?: ReactNode }) {
  const ref = useRef<HTMLIonNavElement>(null);
  const depth = useRef(0);
  const ignoredPops = useRef(0);
  // What had the focus when each screen on the stack was pushed.
  const openers = useRef<(Element | undefined)[]>([]);

  const nav = useMemo<Nav>(() => {
    const pushView = async (view: (props: object) => ReactNode, props: object): Promise<boolean> => {
      const el = ref.current;
      if (!el) return false;
      const opener = focusedElement();
      const pushed = await el.push(view as never, props, { skipIfBusy: true });
      if (pushed === false) return false;
      depth.current++;
      openers.current.push(opener);
      window.history.pushState({ posDepth: depth.current }, '');
      void focusTitle(el);
      return true;
    };
    const stack: Nav = {
      async push(screen: Screen<object>, props: object = {}) {
        await pushView(asView(screen), props);
      },
      visit(screen: Screen<object>, props: object = {}) {
        return new Promise<void>((closed) => {
          void pushView(asView(screen, closed), props).then((pushed) => pushed || closed());
        });
      },
      restart() {
        void stack.replaceAll(root);
      },
      pop() {
        if (depth.current > 0) window.history.back();
      },
      async replaceAll(screen: Screen) {
        const el = ref.current;
        if (!el) return;
        if (depth.current > 0) {
          ignoredPops.current++;
          window.history.go(-depth.current);
          depth.current = 0;
        }
        openers.current = [];
        await el.setRoot(asView(screen) as never);
      },
    };
    return stack;
  }, [root]);
  const rootView = useMemo(() => asView(root), [root]);

  // The screens on the stack, each drawn by React into the page element the stack made for it. The first
  // root is drawn with the stack itself, in the same pass, and the stack takes that page as it is: going
  // through the stack first would cost the first screen a second render pass and frames in between.
  const [views, setViews] = useState<ReactPortal[]>([]);
  const [isRootShown, setRootShown] = useState(true);
  const delegate = useMemo(() => viewDelegate(rootView, setViews, () => setRootShown(false)), [rootView]);

  useEffect(() => {
    const onPop = () => {
      if (ignoredPops.current > 0) {
        ignoredPops.current--;
        return;
      }
      if (depth.current === 0) return;
      depth.current--;
      const opener = openers.current.pop();
      void ref.current?.pop().then(() => restoreFocus(opener));
    };
    const onHardwareBack = (ev: Event) => {
      (ev as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
        10,
        () => {
          if (depth.current > 0) nav.pop();
          else platform().exit.exit();
        },
      );
    };
    window.addEventListener('popstate', onPop);
    document.addEventListener('ionBackButton', onHardwareBack);
    return () => {
      window.removeEventListener('popstate', onPop);
      document.removeEventListener('ionBackButton', onHardwareBack);
    };
  }, [nav]);

  return (
    <NavContext.Provider value={nav}>
      <IonNavElement ref={ref} root={rootView} delegate={delegate} animated={false}>
        {isRootShown && (
          <div className="ion-page" data-stack-root="">
            {createElement(rootView)}
          </div>
        )}
        {views}
      </IonNavElement>
      {children}
    </NavContext.Provider>
  );
}
