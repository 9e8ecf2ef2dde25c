import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import { Platform, View, type ViewInstance } from 'react-native';

import type { Nav, RootStackParamList, ScreenName, StackNav } from '@/routes';
import { focusScreenStart, restoreFocus } from '@/ui/focus';

type Route = ScreenValue['route'];

/** The screen a component is drawn in: its navigation and its route. */
export interface ScreenValue {
  navigation: StackNav;
  route: { key: string; name: ScreenName; params?: object };
}

/**
 * Given by every host of a screen (the app's stack for each of its screens, and the browser's
 * light sign-in stack), so the sign-in screens and the loads need no navigation library of their own.
 */
export const ScreenContext = createContext<ScreenValue | undefined>(undefined);

/** Whether the screen is the one on show (not covered by a screen pushed over it). */
const ScreenShown = createContext(true);

/** The screen's navigation, or undefined outside a screen (a test rendering a bare component). */
export function useScreenNav(): StackNav | undefined {
  return useContext(ScreenContext)?.navigation;
}

/** The screen's navigation; a component drawn outside a screen is a bug. */
export function useStackNav(): StackNav {
  const navigation = useScreenNav();
  if (navigation === undefined) throw new Error('useStackNav outside a screen');
  return navigation;
}

/**
 * The navigation of a screen of the app's stack, with the stack's events (focus, beforeRemove):
 * that host gives the navigation library's own object, which has them.
 */
export function useAppNav(): Nav {
  return useStackNav() as Nav;
}

/** The key of the screen's route: each opening of a screen has its own. */
export function useRouteKey(): string {
  const value = useContext(ScreenContext);
  if (value === undefined) throw new Error('useRouteKey outside a screen');
  return value.route.key;
}

/** The params the screen `S` was opened with. */
export function useParams<S extends ScreenName>(_screen: S): RootStackParamList[S] {
  const value = useContext(ScreenContext);
  if (value === undefined) throw new Error('useParams outside a screen');
  return value.route.params as RootStackParamList[S];
}

/**
 * False while a screen pushed over this one is on show: its dialogs and menus then hold neither
 * focus nor keys, and make nothing inert. True outside a screen.
 */
export function useScreenShown(): boolean {
  return useContext(ScreenShown);
}

type Listening = { addListener?: (event: 'focus' | 'blur', listener: () => void) => () => void };

/** On the phones: the stack's focus and blur. */
function useNavigationShown(navigation: StackNav): boolean {
  const [shown, setShown] = useState(() => navigation.isFocused?.() ?? true);
  useEffect(() => {
    const { addListener } = navigation as StackNav & Listening;
    if (Platform.OS === 'web' || addListener === undefined) return undefined;
    const offFocus = addListener('focus', () => setShown(true));
    const offBlur = addListener('blur', () => setShown(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return shown;
}

/**
 * In the browser: whether the screen's page is drawn (both stacks hide a covered screen), and
 * where focus goes when it shows. A screen that opens focuses its heading, or its first control,
 * unless it took focus itself; a screen shown again gives focus back to the control that had it
 * last (the one that opened the screen above).
 */
function usePageShown(node: RefObject<ViewInstance | null>): boolean | undefined {
  const [shown, setShown] = useState<boolean | undefined>(undefined);
  const last = useRef<HTMLElement | null>(null);
  // What had focus when a screen went over this one: focus returns there.
  const returnTo = useRef<HTMLElement | null>(null);
  const before = useRef(false);
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const el = node.current as unknown as HTMLElement | null;
    if (el === null) return undefined;
    const drawn = () => el.getClientRects().length > 0;
    // The observer reports the first size too, once the page is drawn.
    const onFocusIn = (e: FocusEvent) => {
      if (e.target instanceof HTMLElement) last.current = e.target;
    };
    el.addEventListener('focusin', onFocusIn);
    const observer = new ResizeObserver(() => setShown(drawn()));
    observer.observe(el);
    return () => {
      observer.disconnect();
      el.removeEventListener('focusin', onFocusIn);
    };
  }, [node]);
  useEffect(() => {
    if (shown === false) returnTo.current = last.current;
    if (shown !== true) return undefined;
    const el = node.current as unknown as HTMLElement | null;
    if (el === null) return undefined;
    const again = before.current;
    before.current = true;
    if (again && restoreFocus(returnTo.current)) return undefined;
    return focusScreenStart(el);
  }, [shown, node]);
  return shown;
}

/** What each host draws around a screen: its context, and the page's main landmark. */
export function ScreenHost({ navigation, route, children }: ScreenValue & { children: ReactNode }) {
  const value = useMemo(() => ({ navigation, route }), [navigation, route]);
  const ref = useRef<ViewInstance>(null);
  const onPhone = useNavigationShown(navigation);
  const inBrowser = usePageShown(ref);
  const shown = Platform.OS === 'web' ? inBrowser !== false : onPhone;
  return (
    <ScreenContext.Provider value={value}>
      <ScreenShown.Provider value={shown}>
        <View ref={ref} role="main" style={{ flex: 1 }}>
          {children}
        </View>
      </ScreenShown.Provider>
    </ScreenContext.Provider>
  );
}

/** The app's stack draws each screen in a ScreenHost too. */
export function screenLayout({
  children,
  navigation,
  route,
}: {
  children: ReactElement;
  navigation: object;
  route: Route;
}) {
  return (
    // The library's navigation object has every method of the app's stack navigation.
    <ScreenHost navigation={navigation as StackNav} route={route}>
      {children}
    </ScreenHost>
  );
}

// Screen changes: every one a full page, none a dialog.
type ParamsOf<S extends ScreenName> = RootStackParamList[S];
type Args<S extends ScreenName> = ParamsOf<S> extends undefined ? [] : [ParamsOf<S>];

type Push = (screen: ScreenName, params?: object) => void;

export function push<S extends ScreenName>(navigation: StackNav, screen: S, ...params: Args<S>): void {
  (navigation.push as Push)(screen, params[0]);
}

export function pushReplacement<S extends ScreenName>(navigation: StackNav, screen: S, ...params: Args<S>): void {
  (navigation.replace as Push)(screen, params[0]);
}

/** The new screen becomes the only one: back leaves the app. */
export function pushAndRemoveUntil<S extends ScreenName>(navigation: StackNav, screen: S, ...params: Args<S>): void {
  navigation.reset({ index: 0, routes: [{ name: screen, params: params[0] }] });
}
