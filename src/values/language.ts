/** A language the user can choose: its code and the name shown for it. */
export class Language {
  constructor(
    readonly code: string,
    readonly name: string,
  ) {}
}
