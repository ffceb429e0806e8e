import type { ScreenProps } from '../../routing/screen.js';

export function PastMeetings(_props: ScreenProps) {
  return null;
}
