/*
 * Builds the app's colours once, while the module loads, and exposes them with the font family
 * names as static members. Nearly all hex texts go through `HexColor.fromHex`, so a malformed one
 * throws at import and not where the colour is used. `borderContainer`, `wasteContainer` and
 * `borderInput` can be reassigned; their twins ending in 1 start with the same values and are
 * readonly.
 */
import { Color } from './color';
import { HexColor } from './hex_color';

/**
 * Six digits come out opaque: "#0db059" becomes 0xff0db059.
 */
const hex = (t: string) => HexColor.fromHex(t);
const white = new Color(0xffffffff);

/** The palette and the font family names. Three colours are reset by every build of the theme. */
export class CustomColors {
  /**
   * Has to stay above `kPrimaryColor`: static fields are initialised from top to bottom, and the
   * swatch reads this one.
   */
  static readonly greenPastel = hex('#0db059');
  /** A swatch whose primary colour and every shade are `greenPastel`. */
  static readonly kPrimaryColor = Object.freeze({
    primary: CustomColors.greenPastel,
    shades: Object.freeze(Object.fromEntries([50, 100, 200, 300, 400, 500, 600, 700, 800, 900].map((s) => [s, CustomColors.greenPastel]))),
  });
  /** Material red 500. */
  static readonly red = new Color(0xfff44336);
  static readonly grey = hex('#D3CCCC');
  static readonly yellowOrder = hex('#9B9A33');
  static readonly whiteOrder = hex('#ECECE7');
  static readonly arrivedOrder = hex('#126C16');
  static readonly payColorLigth = hex('#008822');
  static readonly payColorDark = hex('#61FF00');
  static readonly cardColorLigth = hex('#97EAAD');
  static readonly cardColorDark = hex('#37924F');
  static readonly caption1 = hex('#9ea5a8');
  static readonly switchFalse = hex('#aaabac');
  static borderContainer = hex('#ebebeb');
  static readonly borderContainer1 = hex('#ebebeb');
  static wasteContainer = hex('#f0f0f0');
  static readonly wasteContainer1 = hex('#f0f0f0');
  static readonly iOSLine = hex('#cbcbcb');
  static readonly sliderColor = hex('#e7e7e7');
  static readonly indicatorColor = hex('#e8e8e8');
  static borderInput = hex('#e2e2e2');
  static readonly borderInput1 = hex('#e2e2e2');
  static readonly icon = hex('#212426');
  static readonly notActiveIcon = hex('#23282d');
  static readonly mainContainerColor = white;
  static readonly activeIcon = white;
  static readonly captionTextColor = hex('#afbcc3');
  static readonly mainTextColor = hex('#282e31');
  /**
   * The RGB of `mainTextColor` (0x28, 0x2e, 0x31) with alpha 0.4 × 255 = 102; `label2` has 153.
   */
  static readonly label = Color.fromRGBO(40, 46, 49, 0.4);
  static readonly label2 = Color.fromRGBO(40, 46, 49, 0.6);
  static readonly divider = hex('#eff2f3');
  static readonly greyContainer = hex('#f5f5f5');
  static readonly green = hex('#08823b');

  static readonly montRegular = 'Mont-Regular';
  static readonly montSemiBold = 'Mont-SemiBold';
  static readonly montBold = 'Mont-Bold';
  static readonly montserratMedium = 'Montserrat-Medium';
}
