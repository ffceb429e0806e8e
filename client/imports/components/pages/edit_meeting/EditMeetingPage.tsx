import type { ScreenProps } from '../../../routing/screen.js';

export function EditMeetingPage(_props: ScreenProps) {
  return null;
}
