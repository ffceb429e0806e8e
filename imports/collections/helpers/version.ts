// Only the number 2 selects the version-2 screens; every other value, and none, is version 1.
export function isV2(meeting: { readonly qvVersion?: unknown }): boolean {
  return meeting.qvVersion === 2;
}
