import { CustomColors } from '../values/custom_colors';
import { sp } from '../utils/screen_util';
import type { ThemeData } from './theme_data';

// The variables last put on each root element, by name.
const applied = new WeakMap<HTMLElement, Map<string, string | undefined>>();

/**
 * Puts a theme on the document: Ionic's dark palette class, the Ionic colour variables, and our own
 * variables (--app-*) that the screens' styles read.
 */
export function applyTheme(theme: ThemeData, root: HTMLElement = document.documentElement): void {
  const dark = theme.brightness === 'dark';
  root.classList.toggle('ion-palette-dark', dark);
  root.classList.toggle('app-dark', dark);
  // The root view applies the theme at every render: a variable that keeps its value is not set again,
  // so the document's styles are not worked out anew for nothing.
  let put = applied.get(root);
  if (!put) applied.set(root, (put = new Map<string, string | undefined>()));
  const known = put;
  const set = (name: string, value: string | undefined) => {
    if (known.has(name) && known.get(name) === value) return;
    known.set(name, value);
    if (value === undefined) root.style.removeProperty(name);
    else root.style.setProperty(name, value);
  };
  const g = theme.primaryColor;
  set('--ion-color-primary', g.toCss());
  set('--ion-color-primary-rgb', `${g.red}, ${g.green}, ${g.blue}`);
  set('--ion-color-primary-contrast', '#ffffff');
  set('--ion-color-primary-shade', CustomColors.green.toCss());
  set('--ion-color-primary-tint', g.withOpacity(0.85).toCss());
  set('--ion-font-family', `'${theme.fontFamily}', 'Montserrat', sans-serif`);
  set('--ion-background-color', theme.scaffoldBackground?.toCss());
  set('--app-primary-dark', theme.primaryColorDark.toCss());
  set('--app-selected-row', theme.selectedRowColor.toCss());
  set('--app-card', theme.cardColor?.toCss());
  set('--app-hover', theme.hoverColor?.toCss());
  set('--app-divider', theme.dividerColor?.toCss());
  set('--app-icon', theme.iconColor.toCss());
  set('--app-button-radius', `${theme.buttonRadius}px`);
  set('--app-button-color', theme.buttonColor.toCss());
  set('--app-waste-container', CustomColors.wasteContainer.toCss());
  set('--app-border-container', CustomColors.borderContainer.toCss());
  set('--app-border-input', CustomColors.borderInput.toCss());
  for (const [slot, style] of Object.entries(theme.text)) {
    set(`--app-text-${slot}-color`, style.color?.toCss());
    set(`--app-text-${slot}-size`, style.size === undefined ? undefined : `${sp(style.size)}px`);
    set(`--app-text-${slot}-font`, style.font === undefined ? undefined : `'${style.font}'`);
  }
}
