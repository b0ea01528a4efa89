import { createContext, useContext } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { WINDOW_LAYOUT } from './windowLayout';

// How the screens share a window: one column on phones; from WIDE_FROM a side navigation, and on
// Home the hop list beside the open sheet. Text never runs wider than READABLE_WIDTH.

const { wideFrom: WIDE_FROM, readableWidth: READABLE_WIDTH, listPane } = WINDOW_LAYOUT;
/** The side navigation's width on a wide window. */
export const SIDE_NAV_WIDTH = WINDOW_LAYOUT.sideNavWidth;

export function isWide(width: number): boolean {
  return width >= WIDE_FROM;
}

export function useWide(): boolean {
  return isWide(useWindowDimensions().width);
}

/** The hop list's column beside the sheet: a little wider on a large window. */
export function listPaneWidth(windowWidth: number): number {
  return Math.round(Math.min(listPane.max, Math.max(listPane.min, windowWidth * listPane.share)));
}

/** Width the screens' area is given, beside the side navigation and the list (the window's on a phone). */
export const ScreenAreaWidth = createContext<number | null>(null);

/** Width of the column the shown screen draws into. */
export const ContentWidth = createContext<number | null>(null);

/** The width a screen's content may take: its readable column, or the window where none is set. */
export function useContentWidth(): number {
  const window = useWindowDimensions().width;
  return useContext(ContentWidth) ?? window;
}

/** The readable column inside an area of the given width. */
export function readableWidth(area: number): number {
  return Math.min(READABLE_WIDTH, area);
}

/** Whether Home's list lives beside the screens (shown, or hidden under another screen), so Home's own screen shows only what to do next. */
export const ListPaneShown = createContext(false);

export function useListPaneShown(): boolean {
  return useContext(ListPaneShown);
}

/** A picker or dialog on a wide window: a panel of its own width in the middle, rounded all round. */
export const centredPanel = StyleSheet.create({
  backdrop: { justifyContent: 'center', alignItems: 'center', padding: 24 },
  panel: { width: '100%', maxWidth: 560, borderRadius: 20 },
});
