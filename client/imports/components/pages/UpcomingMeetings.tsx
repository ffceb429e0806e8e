import type { ScreenProps } from '../../routing/screen.js';

export function UpcomingMeetings(_props: ScreenProps) {
  return null;
}
