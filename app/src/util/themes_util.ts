// The app's two themes as data: the scheme each derives from, the settings it overrides, and the CSS
// custom properties (antd-mobile's --adm-color-* and our own --tolvane-*) that the shell applies.

/** 0xAARRGGBB → a CSS colour. */
export function argb(value: number): string {
  // Bitwise operators work on 32 bits, so 0xff018786 still yields a = 0xff here although it lies
  // beyond the signed range. The alpha byte must be written out: plain 0x018786 gives a = 0 and
  // becomes the fully transparent #01878600.
  const a = (value >>> 24) & 0xff;
  // The padding keeps leading zeros: 0xff018786 leaves 0x18786, whose five digits would otherwise
  // be no valid colour.
  const rgb = (value & 0xffffff).toString(16).padStart(6, '0');
  if (a === 0xff) return `#${rgb}`;
  // CSS puts alpha last, so 0x80ff0000 turns into #ff000080.
  return `#${rgb}${a.toString(16).padStart(2, '0')}`;
}

/**
 * The raw palette behind a theme. themeFrom picks the theme's starting colours from it, and
 * cssVariables also publishes part of it directly, so a change here can reach the page by both
 * ways.
 */
export interface ColorScheme {
  readonly brightness: 'light' | 'dark';
  readonly primary: string;
  readonly primaryContainer: string;
  readonly secondary: string;
  readonly secondaryContainer: string;
  readonly tertiary: string;
  readonly tertiaryContainer: string;
  /**
   * Becomes the app bar's background in a light theme; for a dark scheme themeFrom takes surface
   * instead.
   */
  readonly appBarColor: string;
  readonly error: string;
  readonly onPrimary: string;
  readonly onSecondary: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly background: string;
  readonly onBackground: string;
}

/**
 * The resolved values of one theme. Colours are passed to CSS unchanged, so any CSS notation
 * works, hex or rgba(). A new field has no effect on the page's custom properties until
 * cssVariables gets an entry for it.
 */
export interface AppTheme {
  readonly name: string;
  readonly brightness: 'light' | 'dark';
  /** Left as generated: parts that take the scheme's colours keep them. */
  readonly colorScheme: ColorScheme;
  /**
   * May differ from colorScheme.error: defaultGreen shows #f44336 here while its scheme keeps
   * #790000.
   */
  readonly errorColor: string;
  readonly primaryColor: string;
  readonly primaryColorLight: string;
  readonly primaryColorDark: string;
  readonly scaffoldBackground: string;
  readonly textColor: string;
  readonly secondaryTextColor: string;
  readonly dividerColor: string;
  readonly progressColor: string;
  readonly fabBackground: string;
  readonly fabForeground: string;
  readonly listTileIconColor: string;
  readonly selectedTileColor: string;
  readonly textButtonColor: string;
  readonly appBarBackground: string;
  readonly appBarForeground: string;
  /**
   * Only whether it is above zero counts for the shadow: 4 gives the one fixed shadow, 0 gives
   * none.
   */
  readonly appBarElevation: number;
  readonly appBarCenterTitle: boolean;
  readonly raisedButtonBackground: string;
  readonly raisedButtonForeground: string;
  readonly buttonColor: string;
}

// Material's standard colours, which the generated themes fall back to.
const MATERIAL_RED = argb(0xfff44336);
const MATERIAL_BLUE = argb(0xff2196f3);
const LIGHT_SCAFFOLD = argb(0xfffafafa);
/**
 * The same shade as darkBlue's surface, so page and surfaces blend in the dark theme, whereas the
 * light page (#fafafa) stands off from white surfaces.
 */
const DARK_SCAFFOLD = argb(0xff121212);

/**
 * defaultGreen carries this palette whole, so its --tolvane-scheme-primary is #0000ba although
 * --tolvane-primary is the sage #c3d7b9.
 */
const highContrastLight: ColorScheme = {
  brightness: 'light',
  primary: argb(0xff0000ba),
  primaryContainer: argb(0xffb6b6ff),
  secondary: argb(0xff66fff9),
  secondaryContainer: argb(0xffc8f9f7),
  tertiary: argb(0xff018786),
  tertiaryContainer: argb(0xffb3f1f0),
  appBarColor: argb(0xff018786),
  error: argb(0xff790000),
  onPrimary: '#ffffff',
  onSecondary: '#000000',
  surface: '#ffffff',
  onSurface: '#000000',
  background: '#ffffff',
  onBackground: '#000000',
};

const darkBlue: ColorScheme = {
  brightness: 'dark',
  primary: argb(0xff90caf9),
  primaryContainer: argb(0xff0d47a1),
  secondary: argb(0xff81d4fa),
  secondaryContainer: argb(0xff004b73),
  tertiary: argb(0xffe1f5fe),
  tertiaryContainer: argb(0xff1a567d),
  appBarColor: argb(0xffe1f5fe),
  error: argb(0xffcf6679),
  onPrimary: '#000000',
  onSecondary: '#000000',
  surface: argb(0xff121212),
  onSurface: '#ffffff',
  background: argb(0xff121212),
  onBackground: '#ffffff',
};

/** The theme a scheme yields without overrides. */
function themeFrom(name: string, scheme: ColorScheme): AppTheme {
  // All light or dark choices below hang on the scheme's brightness alone. They are made once, so
  // overriding brightness on the finished theme does not recompute text, divider or app bar
  // colours.
  const dark = scheme.brightness === 'dark';
  return {
    name,
    brightness: scheme.brightness,
    colorScheme: scheme,
    errorColor: scheme.error,
    primaryColor: scheme.primary,
    primaryColorLight: scheme.primaryContainer,
    primaryColorDark: scheme.primaryContainer,
    scaffoldBackground: dark ? DARK_SCAFFOLD : LIGHT_SCAFFOLD,
    textColor: dark ? '#ffffff' : 'rgba(0, 0, 0, 0.87)',
    secondaryTextColor: dark ? 'rgba(255, 255, 255, 0.7)' : 'rgba(0, 0, 0, 0.6)',
    dividerColor: dark ? 'rgba(255, 255, 255, 0.12)' : 'rgba(0, 0, 0, 0.12)',
    progressColor: scheme.primary,
    fabBackground: scheme.secondary,
    fabForeground: scheme.onSecondary,
    listTileIconColor: scheme.onSurface,
    selectedTileColor: scheme.primary,
    textButtonColor: scheme.primary,
    appBarBackground: dark ? scheme.surface : scheme.appBarColor,
    appBarForeground: dark ? scheme.onSurface : scheme.onPrimary,
    appBarElevation: 4,
    appBarCenterTitle: false,
    raisedButtonBackground: scheme.primary,
    raisedButtonForeground: scheme.onPrimary,
    buttonColor: scheme.primary,
  };
}

/**
 * Has to be declared above ThemesUtil, whose static fields read it as soon as the class is
 * evaluated. Seven fields of defaultGreen share it.
 */
const SAGE = argb(0xffc3d7b9);

/**
 * Static fields initialise from top to bottom, so defaultGreen must stay above themeColorMap,
 * which refers to it. Within defaultGreen the spread comes first so that the listed values win;
 * what is not listed, such as textColor or the white appBarForeground, still comes from themeFrom.
 */
export class ThemesUtil {
  /** The light theme in the app's sage green; the scheme itself stays the high-contrast one. */
  static readonly defaultGreen: AppTheme = {
    ...themeFrom('defaultGreen', highContrastLight),
    brightness: 'light',
    errorColor: MATERIAL_RED,
    primaryColor: SAGE,
    primaryColorLight: argb(0xffe0f2f1),
    primaryColorDark: argb(0xff00796b),
    scaffoldBackground: LIGHT_SCAFFOLD,
    progressColor: SAGE,
    fabBackground: SAGE,
    // The plus sign stays white on the sage button, as it has always been drawn.
    fabForeground: '#ffffff',
    listTileIconColor: SAGE,
    selectedTileColor: MATERIAL_BLUE,
    textButtonColor: argb(0xff809277),
    appBarBackground: SAGE,
    appBarElevation: 0,
    appBarCenterTitle: false,
    raisedButtonBackground: SAGE,
    raisedButtonForeground: '#ffffff',
    buttonColor: SAGE,
  };

  /**
   * Not entered in themeColorMap, so lightThemeFor('defaultDark') returns defaultGreen.
   */
  static readonly defaultDark: AppTheme = themeFrom('defaultDark', darkBlue);

  /** Theme names a stored "theme_type" may select. */
  static readonly themeColorMap: Readonly<Record<string, AppTheme>> = { default: ThemesUtil.defaultGreen };

  /** The light theme for a stored theme name; defaultGreen when none or unknown. */
  static lightThemeFor(name: string | null | undefined): AppTheme {
    // Null, undefined and the empty text skip the lookup. The keys are stored names, not the
    // themes' own name fields: "default" is found, while "defaultGreen" reaches the same theme
    // only through the fallback.
    return (name ? ThemesUtil.themeColorMap[name] : undefined) ?? ThemesUtil.defaultGreen;
  }

  /** The CSS custom properties of a theme. */
  static cssVariables(theme: AppTheme): Record<string, string> {
    const s = theme.colorScheme;
    // The set of keys is the same for every theme, so applying one theme overwrites everything the
    // previous one set. A key emitted only for some themes would leave its old value behind on the
    // element.
    return {
      '--adm-color-primary': theme.primaryColor,
      '--adm-color-danger': theme.errorColor,
      '--adm-color-text': theme.textColor,
      '--adm-color-text-secondary': theme.secondaryTextColor,
      '--adm-color-border': theme.dividerColor,
      '--adm-color-background': s.surface,
      '--adm-color-background-body': theme.scaffoldBackground,
      '--adm-color-box': theme.scaffoldBackground,
      '--tolvane-primary': theme.primaryColor,
      '--tolvane-primary-light': theme.primaryColorLight,
      '--tolvane-primary-dark': theme.primaryColorDark,
      '--tolvane-error': theme.errorColor,
      '--tolvane-scaffold-bg': theme.scaffoldBackground,
      '--tolvane-text': theme.textColor,
      '--tolvane-progress': theme.progressColor,
      '--adm-progress-bar-fill-color': theme.progressColor,
      '--adm-progress-circle-fill-color': theme.progressColor,
      '--tolvane-fab-bg': theme.fabBackground,
      '--tolvane-fab-fg': theme.fabForeground,
      '--tolvane-list-icon': theme.listTileIconColor,
      '--tolvane-selected-tile': theme.selectedTileColor,
      '--tolvane-text-button': theme.textButtonColor,
      '--tolvane-app-bar-bg': theme.appBarBackground,
      '--tolvane-app-bar-fg': theme.appBarForeground,
      '--tolvane-app-bar-shadow': theme.appBarElevation > 0 ? '0 2px 4px rgba(0, 0, 0, 0.2)' : 'none',
      '--tolvane-raised-button-bg': theme.raisedButtonBackground,
      '--tolvane-raised-button-fg': theme.raisedButtonForeground,
      '--tolvane-button': theme.buttonColor,
      '--tolvane-scheme-primary': s.primary,
      '--tolvane-scheme-primary-container': s.primaryContainer,
      '--tolvane-scheme-secondary': s.secondary,
      '--tolvane-scheme-secondary-container': s.secondaryContainer,
      '--tolvane-scheme-tertiary': s.tertiary,
      '--tolvane-scheme-tertiary-container': s.tertiaryContainer,
      '--tolvane-scheme-error': s.error,
      '--tolvane-scheme-surface': s.surface,
      '--tolvane-scheme-on-surface': s.onSurface,
    };
  }

  /** Sets a theme's properties on an element (the document root by default). */
  static apply(theme: AppTheme, element: HTMLElement = document.documentElement): void {
    // Custom properties can be set only through setProperty, not as fields of style. They are
    // inherited, so passing a smaller element themes just its subtree.
    for (const [k, v] of Object.entries(ThemesUtil.cssVariables(theme))) element.style.setProperty(k, v);
  }
}
