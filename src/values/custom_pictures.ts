/** Paths of the pictures. */
export class CustomPictures {
  /**
   * No leading slash here either; `assetUrl` joins such paths to the base.
   */
  static readonly loader = 'assets/pictures/loader.gif';
  static readonly loginBackground = 'assets/pictures/loginBackground.png';
  static readonly loginBackgroundFilter = 'assets/pictures/loginBackgroundFilter.png';
}
