// Below this device-screen width the side menu starts hidden and hides again after each choice.
const WIDE_SCREEN = 1200;

export const CLOSE_MENU = 'close-menu';

// The device screen's width, not the window's, read afresh at every use.
export function screenWidth(): number {
  return window.screen.width;
}

export function menuStartsCollapsed(width: number): boolean {
  return width < WIDE_SCREEN;
}

// The gap kept beside the open menu: it narrows from 200 px at 1440 to 20 px at 1800 and is gone beyond.
export function spacerWidth(width: number): number {
  if (width > 1800) return 0;
  if (width > 1440) return 200 - (width - 1440) / 2;
  return 200;
}

export type MenuKey = '/' | '/admin' | '/meetings' | '/past-meetings' | '/logout' | typeof CLOSE_MENU;

export interface MenuEntry {
  key: MenuKey;
  label: string;
}

const ENTRIES: readonly MenuEntry[] = [
  { key: '/', label: 'Home' },
  { key: '/admin', label: 'Admin' },
  { key: '/meetings', label: 'Meetings' },
  { key: '/past-meetings', label: 'Past Meetings' },
  { key: '/logout', label: 'Logout' },
  { key: CLOSE_MENU, label: 'Hide Menu' },
];

// Only a plain true from `amIAdmin` shows the administration entry; anything else, an error included, hides it.
export function menuEntries(amIAdmin: unknown): MenuEntry[] {
  return ENTRIES.filter((entry) => entry.key !== '/admin' || amIAdmin === true);
}

export interface MenuChoice {
  collapse: boolean;
  navigateTo: string | null;
}

export function menuChoice(key: string, width: number): MenuChoice {
  if (key === CLOSE_MENU) return { collapse: true, navigateTo: null };
  return { collapse: width < WIDE_SCREEN, navigateTo: key };
}
