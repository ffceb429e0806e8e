import { currentClient } from './current.js';
import { serverOrigin, signedHeaders } from './serverHttp.js';

// The server's upload directive for meeting documents; its limits on size and type are the server's.
export const UPLOADER = 'Uploader';

export type UploadProgress = (percent: number) => void;

// What the server answers a refused upload with: the methods' error form.
const reasonOf = (request: XMLHttpRequest): string => {
  try {
    const answer = JSON.parse(request.responseText) as { reason?: unknown };
    if (typeof answer.reason === 'string' && answer.reason) return answer.reason;
  } catch {
    // Not the server's own answer (a proxy's page): its status says what happened.
  }
  return `The upload failed (${request.status || 'no answer from the server'})`;
};

// One upload to a meeting's documents under a directive, sent with the sign-in's token; it completes
// with the stored file's address.
export class Upload {
  constructor(
    readonly directive: string,
    readonly meetingId: string,
  ) {}

  send(file: File, onProgress?: UploadProgress): Promise<string> {
    const client = currentClient();
    const address = `${serverOrigin(client.connection.url)}/uploads/${encodeURIComponent(this.directive)}/${encodeURIComponent(this.meetingId)}`;
    return new Promise((resolve, reject) => {
      const request = new XMLHttpRequest();
      request.open('POST', address);
      request.setRequestHeader('Content-Type', file.type);
      for (const [name, value] of Object.entries(signedHeaders(address, client) ?? {})) request.setRequestHeader(name, value);
      request.upload.onprogress = (event) => {
        if (event.lengthComputable) onProgress?.(Math.round((event.loaded / event.total) * 100));
      };
      request.onload = () => {
        const url = request.status === 201 ? (JSON.parse(request.responseText) as { url?: unknown }).url : undefined;
        if (typeof url === 'string') resolve(url);
        else reject(new Error(reasonOf(request)));
      };
      request.onerror = () => reject(new Error('The upload failed: the server could not be reached'));
      request.send(file);
    });
  }
}
