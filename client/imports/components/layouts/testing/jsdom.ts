import { message, notification } from 'antd';
import { afterAll } from 'vitest';

// Browser interfaces that antd and the editor call but jsdom lacks; layout is not under test, so they measure nothing.
class NoResizeObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

const noRects = () => ({ length: 0, item: () => null, [Symbol.iterator]: [][Symbol.iterator] }) as unknown as DOMRectList;
const zeroRect = () => new DOMRect(0, 0, 0, 0);

globalThis.ResizeObserver ??= NoResizeObserver;
window.matchMedia ??= (query: string) =>
  ({ matches: false, media: query, onchange: null, addListener() {}, removeListener() {}, addEventListener() {}, removeEventListener() {}, dispatchEvent: () => false }) as MediaQueryList;
Range.prototype.getClientRects ??= noRects;
Range.prototype.getBoundingClientRect ??= zeroRect;
document.elementFromPoint ??= () => null;

// antd renders its notices through React's scheduler, and a notice's closing timer may still be due when a
// file's last test ends: the notices go first, then the scheduler's work runs, before the window is gone.
afterAll(async () => {
  message.destroy();
  notification.destroy();
  await new Promise((resolve) => setTimeout(resolve, 50));
});
