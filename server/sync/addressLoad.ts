import { addressKey } from './remoteAddress.js';

export interface AddressLimits {
  // Links open at once from one address.
  links: number;
  // Bytes of frames from one address that the server holds at once: partly received, or received and
  // not yet dealt with (a call waiting or running).
  bytesInHand: number;
}

interface Load {
  links: number;
  bytes: number;
}

// One link's share of its address's load. Bytes count from the moment they arrive until the frame
// they belong to has been dealt with, or the link has closed.
export interface LinkIntake {
  // Counts bytes that arrived; false when the address now holds more than it may.
  arrived(bytes: number): boolean;
  // A whole frame has arrived: the bytes so far belong to it. Answers how many, for `done`.
  frameReceived(): number;
  // Gives back bytes counted in advance that never came (a compressed piece inflated to less).
  unused(bytes: number): void;
  done(bytes: number): void;
  // The link has closed; what it had partly received is dropped. Frames it was dealing with still
  // call `done` when they finish.
  closed(): void;
}

// What each network address holds open on the server, so that one address cannot pin unbounded memory
// however many links it opens: the bytes in hand are bounded for the address as a whole.
export class AddressLoad {
  private readonly loads = new Map<string, Load>();

  constructor(readonly limits: AddressLimits) {}

  // A new link from the address, or null when it already holds as many as it may.
  open(remoteAddress: string): LinkIntake | null {
    const key = addressKey(remoteAddress);
    const load = this.loads.get(key) ?? { links: 0, bytes: 0 };
    if (load.links >= this.limits.links) return null;
    load.links += 1;
    this.loads.set(key, load);
    let partial = 0;
    let open = true;
    const release = (bytes: number) => {
      load.bytes -= bytes;
      if (load.links === 0 && load.bytes === 0) this.loads.delete(key);
    };
    return {
      arrived: (bytes) => {
        if (!open) return true;
        partial += bytes;
        load.bytes += bytes;
        return load.bytes <= this.limits.bytesInHand;
      },
      frameReceived: () => {
        const bytes = partial;
        partial = 0;
        return bytes;
      },
      unused: (bytes) => {
        if (!open) return;
        const back = Math.min(bytes, partial);
        partial -= back;
        release(back);
      },
      done: release,
      closed: () => {
        if (!open) return;
        open = false;
        load.links -= 1;
        const dropped = partial;
        partial = 0;
        release(dropped);
      },
    };
  }
}
