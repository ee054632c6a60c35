/** Delivers a login code to a mobile number; throws when it could not. */
export interface SmsSender {
  send(mobile: string, code: string): Promise<void>
}
