import type { ThemeConfig } from 'antd';

// antd's own colours put some texts below a contrast of 4.5:1 (white on its primary blue 4.1:1, its muted
// grey on white 3.4:1, its placeholders 1.9:1); these shades keep every text at 4.5:1 or more on its background.
const PRIMARY = '#0958d9';
const PRIMARY_HOVER = '#1668dc';
const ERROR = '#cf1322';
const MUTED_TEXT = 'rgba(0, 0, 0, 0.6)';
const WARNING_TEXT = '#ad4e00';
// Also for green texts on white, where antd's success green reads at 2.4:1.
export const GREEN_TEXT = '#237804';

export const theme: ThemeConfig = {
  token: {
    colorPrimary: PRIMARY,
    colorPrimaryHover: PRIMARY_HOVER,
    colorInfo: PRIMARY,
    colorLinkHover: PRIMARY_HOVER,
    colorError: ERROR,
    colorTextDescription: MUTED_TEXT,
    colorTextPlaceholder: MUTED_TEXT,
  },
  components: {
    // Only the tags' texts change; warning icons and backgrounds keep antd's shades.
    Tag: { colorWarning: WARNING_TEXT, green7: GREEN_TEXT },
    // Description-list labels read in the muted grey rather than antd's lighter one.
    Descriptions: { labelColor: MUTED_TEXT },
  },
};
