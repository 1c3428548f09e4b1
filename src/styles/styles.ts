import { Color } from '../values/color';
import { CustomColors } from '../values/custom_colors';
import type { TextSlot, ThemeData } from './theme_data';

const white = new Color(0xffffffff);
const white70 = white.withOpacity(0.7);
// Values of the default light theme around the root view.
const surroundingCard = white;
const surroundingHover = Color.fromRGBO(0, 0, 0, 0.04);
const surroundingAccentIcon = white;

export class Styles {
  /** Builds the light or dark theme with text-size factor `f`, and resets the theme-dependent palette colours. */
  static themeData(isDark: boolean, f: number): ThemeData {
    const C = CustomColors;
    if (isDark) {
      C.wasteContainer = surroundingHover;
      C.borderContainer = C.borderContainer1.withOpacity(0.3);
    } else {
      C.wasteContainer = C.wasteContainer1;
      C.borderContainer = C.borderContainer1;
    }
    C.borderInput = C.borderInput1.withOpacity(0.5);

    const text: Record<TextSlot, ThemeData['text'][TextSlot]> = isDark
      ? {
          displayLarge: { color: white, size: 13.3 * f, font: C.montRegular, lineHeight: 0 },
          displayMedium: {},
          displaySmall: { size: 19.5, font: C.montBold },
          headlineMedium: { size: 30, weight: 700, font: C.montBold },
          headlineSmall: { color: white70 },
          titleMedium: { color: white, size: 13.3 * f },
          titleSmall: { color: white },
          bodyLarge: { size: 13.3 * f, font: C.montRegular },
          bodyMedium: { color: white70, size: 13 * f },
          bodySmall: { size: 10.8 * f },
          labelLarge: { size: 14.8 },
        }
      : {
          displayLarge: { color: C.mainTextColor, size: 13.3 * f, font: C.montRegular, lineHeight: 0 },
          displayMedium: { color: C.label2 },
          displaySmall: { color: C.mainTextColor, size: 19.5, font: C.montBold },
          headlineMedium: { color: C.mainTextColor, size: 28, weight: 700, font: C.montBold },
          headlineSmall: {},
          titleMedium: { color: C.mainTextColor, size: 13.3 * f },
          titleSmall: { color: C.label, size: 10 * f },
          bodyLarge: { color: C.mainTextColor, size: 13.3 * f, font: C.montRegular },
          bodyMedium: { color: C.mainTextColor, size: 13 * f },
          bodySmall: { color: C.captionTextColor, size: 10.8 * f },
          labelLarge: { color: C.mainContainerColor, size: 14.5 },
        };

    const common = {
      primaryColor: C.greenPastel,
      buttonColor: C.greenPastel,
      fontFamily: C.montSemiBold,
      cursorColor: C.greenPastel,
      buttonRadius: 20,
      text,
    };
    const slider = {
      trackHeight: 4.5,
      inactiveTrack: C.sliderColor,
      activeTrack: C.greenPastel,
      thumbColor: surroundingCard,
      overlayRadius: 20,
    };
    return isDark
      ? {
          ...common,
          brightness: 'dark',
          primaryColorDark: C.cardColorDark,
          selectedRowColor: C.payColorDark,
          toggleColor: C.greenPastel,
          iconColor: white70,
          tabUnselectedLabel: white70,
          navSelectedIcon: C.activeIcon,
          navUnselectedIcon: surroundingAccentIcon,
          slider,
        }
      : {
          ...common,
          brightness: 'light',
          primaryColorDark: C.cardColorLigth,
          selectedRowColor: C.payColorLigth,
          scaffoldBackground: C.mainContainerColor,
          cardColor: C.mainContainerColor,
          hoverColor: C.greyContainer,
          dividerColor: C.divider,
          iconColor: C.mainTextColor,
          primaryIconColor: C.icon,
          tabLabel: C.mainTextColor,
          tabUnselectedLabel: C.label2,
          navSelectedIcon: C.activeIcon,
          navUnselectedIcon: C.notActiveIcon,
          slider,
        };
  }
}
