import type { Color } from '../values/color';

/** One text style of the theme: colour, size in design points (already multiplied by the factor), font. */
export interface TextStyleData {
  color?: Color;
  size?: number;
  font?: string;
  weight?: number;
  lineHeight?: number;
}

export type TextSlot =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge';

/** The visual theme of the app, light or dark. Unset roles keep Ionic's defaults for the brightness. */
export interface ThemeData {
  brightness: 'light' | 'dark';
  primaryColor: Color;
  buttonColor: Color;
  primaryColorDark: Color;
  selectedRowColor: Color;
  fontFamily: string;
  cursorColor: Color;
  buttonRadius: number;
  scaffoldBackground?: Color;
  cardColor?: Color;
  hoverColor?: Color;
  dividerColor?: Color;
  iconColor: Color;
  primaryIconColor?: Color;
  toggleColor?: Color;
  tabLabel?: Color;
  tabUnselectedLabel: Color;
  navSelectedIcon: Color;
  navUnselectedIcon: Color;
  slider: {
    trackHeight: number;
    inactiveTrack: Color;
    activeTrack: Color;
    thumbColor: Color;
    overlayRadius: number;
  };
  text: Record<TextSlot, TextStyleData>;
}
