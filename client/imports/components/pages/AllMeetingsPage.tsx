import type { ScreenProps } from '../../routing/screen.js';

export function AllMeetingsPage(_props: ScreenProps) {
  return null;
}
