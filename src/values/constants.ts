import { Language } from './language';

export class Constants {
  /** Every request goes to the test host of its role; set once at start from "TestingStatusData". */
  static isTest = false;
  static readonly languages: readonly Language[] = [new Language('ru', 'Русский'), new Language('en', 'English')];
}
