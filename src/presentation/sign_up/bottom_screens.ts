/** The cards of the phone-confirmation sheet. */
export enum BottomScreens {
  smsCodeQuestion = 'smsCodeQuestion',
  phoneConfirm = 'phoneConfirm',
}
