/*
 * Checks that the text colours of the theme stand out enough from their backgrounds. The theme is
 * resolved into antd's full set of tokens, each pair of colours is parsed to RGB, and the two
 * luminances give a contrast ratio that must reach 4.5. Translucent texts are first blended with
 * the background they lie on.
 */
import { theme as antdTheme } from 'antd';
import { expect, test } from 'vitest';
import { theme } from './theme.js';

/**
 * Resolving the theme also yields the shades antd derives from the ones set, such as the pressed
 * primary, so those are tested too.
 */
const token = antdTheme.getDesignToken(theme);
/**
 * Component overrides are not part of the resolved tokens, so they are read from the theme itself.
 * If one were removed, String would give "undefined" and rgb would throw instead of passing
 * silently.
 */
const tag = theme.components?.Tag ?? {};
const descriptions = theme.components?.Descriptions ?? {};

type Rgb = [number, number, number];

// '#rgb', '#rrggbb', or 'rgba(r, g, b, a)' laid over the background.
function rgb(colour: string, under: Rgb = [255, 255, 255]): Rgb {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour)?.[1];
  if (hex) {
    // Doubles each digit of the short form: "0af" becomes "00aaff".
    const digits = hex.length === 3 ? hex.replace(/./g, '$&$&') : hex;
    return [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16)) as Rgb;
  }
  const parts = /^rgba?\(([^)]+)\)$/.exec(colour)?.[1]?.split(',').map(Number);
  if (!parts) throw new Error(`not a colour: ${colour}`);
  const [r = 0, g = 0, b = 0, alpha = 1] = parts;
  // For example, black at alpha 0.6 over white gives 0 × 0.6 + 255 × 0.4 = 102 in each channel.
  return [r, g, b].map((channel, i) => channel * alpha + (under[i] ?? 0) * (1 - alpha)) as Rgb;
}

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white.
 */
function luminance([r, g, b]: Rgb): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function contrast(text: string, background: string): number {
  const under = rgb(background);
  // Sorted so that the lighter colour is the numerator whichever of the two is the text. The ratio
  // runs from 1 for equal colours to 1.05 / 0.05 = 21 for black and white.
  const [light, dark] = [luminance(rgb(text, under)), luminance(under)].sort((a, b) => b - a);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

test.each([
  { what: 'white on a primary button', text: token.colorTextLightSolid, on: token.colorPrimary },
  { what: 'white on a hovered primary button', text: token.colorTextLightSolid, on: token.colorPrimaryHover },
  { what: 'white on a pressed primary button', text: token.colorTextLightSolid, on: token.colorPrimaryActive },
  { what: 'white on a danger button', text: token.colorTextLightSolid, on: token.colorError },
  { what: 'a link', text: token.colorLink, on: token.colorBgContainer },
  { what: 'a hovered link', text: token.colorLinkHover, on: token.colorBgContainer },
  { what: 'the open tab', text: token.colorPrimary, on: token.colorBgContainer },
  { what: "the side menu's selected entry", text: token.colorPrimary, on: token.controlItemBgActive },
  { what: 'a field error', text: token.colorError, on: token.colorBgContainer },
  { what: 'a hovered danger text button', text: token.colorErrorHover, on: token.colorBgContainer },
  { what: 'a muted text', text: token.colorTextDescription, on: token.colorBgContainer },
  { what: 'a muted text in the footer', text: token.colorTextDescription, on: token.colorBgLayout },
  { what: 'a placeholder', text: token.colorTextPlaceholder, on: token.colorBgContainer },
  { what: 'a warning tag', text: String(tag.colorWarning), on: token.colorWarningBg },
  { what: 'a green tag', text: String(tag.green7), on: token.green1 },
  { what: 'a red tag', text: token.red7, on: token.red1 },
  { what: 'a description-list label', text: String(descriptions.labelColor), on: token.colorBgContainer },
])('$what reads at 4.5:1 or more', ({ text, on }) => {
  expect(contrast(text, on)).toBeGreaterThanOrEqual(4.5);
});
