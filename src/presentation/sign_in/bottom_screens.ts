/** The cards of the password-recovery sheet. */
export enum BottomScreens {
  question = 'question',
  emailSend = 'emailSend',
  emailSuccess = 'emailSuccess',
  phoneQuestionNewPassword = 'phoneQuestionNewPassword',
  phoneSuccess = 'phoneSuccess',
}
