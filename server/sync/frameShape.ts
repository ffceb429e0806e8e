export interface FrameShapeLimits {
  // How deep arrays and objects nest, the outermost counting as one level.
  depth: number;
  // How many arrays and objects the frame holds in all.
  containers: number;
}

// Which limit a frame's JSON text goes past, read from the text alone, so a frame is measured before
// anything parses or walks it; brackets inside strings don't count.
export function frameShapeProblem(text: string, limits: FrameShapeLimits): keyof FrameShapeLimits | null {
  let depth = 0;
  let containers = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) inString = false;
    } else if (c === QUOTE) inString = true;
    else if (c === OPEN_BRACKET || c === OPEN_BRACE) {
      if (++depth > limits.depth) return 'depth';
      if (++containers > limits.containers) return 'containers';
    } else if (c === CLOSE_BRACKET || c === CLOSE_BRACE) depth--;
  }
  return null;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
