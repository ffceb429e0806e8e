import type { ScreenProps } from '../../routing/screen.js';

export function CreateMeetingPage(_props: ScreenProps) {
  return null;
}
