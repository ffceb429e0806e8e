/*
 * Picks the screen for the current path and draws it. The path comes from the shared history, is
 * looked up in a fixed route table, and the matching row's screen gets that same history along
 * with the parameters taken from the path. Screens loaded on demand show a spinner until their
 * code arrives.
 */
import { lazy, Suspense } from 'react';
import { history } from '../routing/history.js';
import { firstMatch } from '../routing/match.js';
import type { RouteRow } from '../routing/match.js';
import type { Screen } from '../routing/screen.js';
import { useLocation } from '../routing/useLocation.js';
import { DashboardMain } from './dashboard/DashboardMain.js';
import { LoadingSpinner } from './loading/LoadingSpinner.js';

// The account screens are loaded on first use, so the signed-in frame does not carry them.
const LoginPage = lazy(() => import('./LoginPage.js').then((m) => ({ default: m.LoginPage })));
/**
 * `lazy` needs a module with a default export, so each named export is wrapped as one. These calls
 * stay at module level because a lazy component made during rendering would be a new type each
 * time and lose its state.
 */
const Logout = lazy(() => import('./Logout.js').then((m) => ({ default: m.Logout })));
const RegisterPage = lazy(() => import('./RegisterPage.js').then((m) => ({ default: m.RegisterPage })));
const ForgotPasswordPage = lazy(() => import('./ForgotPasswordPage.js').then((m) => ({ default: m.ForgotPasswordPage })));
const ResetPasswordPage = lazy(() => import('./ResetPasswordPage.js').then((m) => ({ default: m.ResetPasswordPage })));
const VerifyEmailPage = lazy(() => import('./VerifyEmailPage.js').then((m) => ({ default: m.VerifyEmailPage })));
const PrintMeeting = lazy(() => import('./pages/print_meeting/PrintMeeting.js').then((m) => ({ default: m.PrintMeeting })));

// First match wins; the frame at `/` takes every path that no row above it takes.
const routes: readonly RouteRow<Screen>[] = [
  { pattern: '/login', exact: true, screen: LoginPage },
  { pattern: '/logout', exact: true, screen: Logout },
  { pattern: '/register', exact: true, screen: RegisterPage },
  { pattern: '/forgot-password', exact: true, screen: ForgotPasswordPage },
  { pattern: '/reset-password/:token', exact: true, screen: ResetPasswordPage },
  { pattern: '/verify-email/:token', exact: true, screen: VerifyEmailPage },
  { pattern: '/print-meeting/:meetingId', screen: PrintMeeting },
  { pattern: '/', screen: DashboardMain },
];

export function AppMain() {
  const { pathname } = useLocation(history);
  // For `/verify-email/abc` the params carry `token` as `abc`, which VerifyEmailPage sends with
  // the password.
  const match = firstMatch(routes, pathname);
  if (!match) return null;
  // JSX takes a lower-case tag for an HTML element, so the component needs a capitalised name.
  const Screen = match.row.screen;
  return (
    <Suspense fallback={<LoadingSpinner />}>
      <Screen history={history} params={match.params} />
    </Suspense>
  );
}
