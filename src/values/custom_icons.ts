/** Paths of the vector icons. */
export class CustomIcons {
  /**
   * The paths are relative, without a leading slash. `assetUrl` puts the app's base in front: with
   * base "/" this one becomes "/assets/icons/arrow_down.svg".
   */
  static readonly arrowDown = 'assets/icons/arrow_down.svg';
  static readonly arrowLeft = 'assets/icons/arrow_left.svg';
  static readonly bus = 'assets/icons/bus.svg';
  static readonly busTicket = 'assets/icons/bus_ticket.svg';
  static readonly calendar = 'assets/icons/calendar.svg';
  static readonly cancel = 'assets/icons/cancel.svg';
  static readonly deliveryBox = 'assets/icons/delivery_box.svg';
  static readonly edit = 'assets/icons/edit.svg';
  static readonly enter = 'assets/icons/enter.svg';
  static readonly letter = 'assets/icons/letter.svg';
  static readonly lock = 'assets/icons/lock.svg';
  static readonly logout = 'assets/icons/logout.svg';
  /**
   * `package` is reserved as an identifier in strict mode but allowed as a member name, so it
   * cannot be destructured under its own name.
   */
  static readonly package = 'assets/icons/package.svg';
  static readonly person = 'assets/icons/person.svg';
  static readonly search = 'assets/icons/search.svg';
}
