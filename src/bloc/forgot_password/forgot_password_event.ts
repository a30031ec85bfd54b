export abstract class ForgotPasswordEvent {}

/** Sends the reset link to the address typed in the machine's e-mail field. */
export class SendLink extends ForgotPasswordEvent {}
