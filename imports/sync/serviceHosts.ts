// The outside services the client links to, unless the deployment names others (VIEWER_HOST, CALENDAR_HOST).
export const DEFAULT_VIEWER_HOST = 'https://docs.google.com';
export const DEFAULT_CALENDAR_HOST = 'https://calendar.google.com';

export interface ServiceHosts {
  // Its page `/viewer` shows the document whose address it is given in `url`.
  viewerHost: string;
  // Its page `/calendar/render` offers a new event filled in from the query.
  calendarHost: string;
}
