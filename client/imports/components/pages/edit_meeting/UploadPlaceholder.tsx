export interface UploadProps {
  meetingId: string;
  // Called once the resolutions are added, which closes the drawer.
  onAdded: () => void;
}

// Stands in the upload drawer until the resolutions import is mounted there.
export function UploadPlaceholder(_props: UploadProps) {
  return <div>File:</div>;
}
