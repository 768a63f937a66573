// Which component each screen id shows. The splash and the home come with the client; every
// other screen, the Explorer and the Library tabs and the sign-in screens included, is a unit
// fetched the first time it is shown, then kept, through the table of `screenUnits.ts`. A unit
// draws once the rest of the texts is in too, so its texts never show as keys.
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import {
  FRAMED_SCREENS,
  FULL_PAGE_SCREENS,
  TAB_IDS,
  type FramedScreenId,
  type FullPageScreenId,
  type TabId,
} from '../navigation/screenIds.ts';
import { afterPageSettles } from './afterPageSettles.ts';
import { SplashScreen } from '../signin/SplashScreen.tsx';
import { HomeScreen } from '../../discovery/home/HomeScreen.tsx';
import { wholeTexts } from '../../text/textUnits.ts';
import { provideInAppLinkOpener } from '../navigation/inAppLinkSlot.ts';

// Links tapped inside the subsystems' texts open through the frame's opener, loaded on first use.
provideInAppLinkOpener((link, context) => import('./links/inAppLinks.ts').then((m) => m.openInAppLink(link, context)));

type Screen = ComponentType | LazyExoticComponent<ComponentType>;

/** A unit of its own, fetched on first use; `pick` names the export the unit holds. */
function unit<M, P extends object = object>(
  load: () => Promise<M>,
  pick: (m: M) => ComponentType<P>,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(() => Promise.all([load(), wholeTexts()]).then(([m]) => ({ default: pick(m) })));
}

// The screens' table lives in a unit of its own, fetched once the first page has settled: the
// first screen shown after the home finds it there. A fetch that fails then is only early: the
// first screen that needs the table asks for it again, and its boundary tells a failure.
const screenUnits = () => import('./screenUnits.ts');
type ScreenUnits = Awaited<ReturnType<typeof screenUnits>>;
afterPageSettles(() => void screenUnits().catch(() => undefined));

/** A screen of the table's unit, drawn once the rest of the texts is in too. */
function screenOf(take: (units: ScreenUnits) => () => Promise<ComponentType>): LazyExoticComponent<ComponentType> {
  return unit(
    () => screenUnits().then((units) => take(units)()),
    (screen) => screen,
  );
}

/** One screen per id, made once, so that a screen keeps its place while it stays shown. */
function tableOf<K extends string>(
  ids: readonly K[],
  take: (units: ScreenUnits, id: K) => () => Promise<ComponentType>,
) {
  return Object.fromEntries(ids.map((id) => [id, screenOf((units) => take(units, id))])) as Record<K, Screen>;
}

const notSplash = (id: FullPageScreenId): id is Exclude<FullPageScreenId, 'splash'> => id !== 'splash';
const notMessages = (id: FramedScreenId): id is Exclude<FramedScreenId, 'messages'> => id !== 'messages';
const unitTabs = (id: TabId): id is Exclude<TabId, 'accueil' | 'messages'> => id !== 'accueil' && id !== 'messages';

export const FULL_PAGE_SCREEN_TABLE: Record<FullPageScreenId, Screen> = {
  splash: SplashScreen,
  ...tableOf(FULL_PAGE_SCREENS.filter(notSplash), (units, id) => units.FULL_PAGE_UNITS[id]),
};

const MessagesScreen = screenOf((units) => units.MESSAGES_UNIT);

export const FRAMED_SCREEN_TABLE: Record<FramedScreenId, Screen> = {
  messages: MessagesScreen,
  ...tableOf(FRAMED_SCREENS.filter(notMessages), (units, id) => units.FRAMED_UNITS[id]),
};

export const TAB_TABLE: Record<TabId, Screen> = {
  accueil: HomeScreen,
  messages: MessagesScreen,
  ...tableOf(TAB_IDS.filter(unitTabs), (units, id) => units.TAB_UNITS[id]),
};

export const IncomingCallOverlayUnit = unit(
  () => import('../../calls/callUnit.ts'),
  (m) => m.IncomingCallOverlay,
);
