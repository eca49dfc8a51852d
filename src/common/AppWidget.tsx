import type { ReactElement } from 'react';
import type { Color } from '#/utils/utils';

/** Small layout pieces shared by the screens. */
export const AppWidget = {
  /** A full-width light-grey band separating sections of a page. */
  gap(height = 10): ReactElement {
    return <div className="app-gap" style={{ height, background: '#f5f5f5', width: '100%', flexShrink: 0 }} />;
  },

  /** One line of text in the given size, and colour when one is given. */
  textSizeColor(text: string, size: number, color?: Color): ReactElement {
    return <span style={{ fontSize: size, color: color?.css }}>{text}</span>;
  },
};
