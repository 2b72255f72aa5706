// The checks of the registration and reset forms, each with the message it shows.
import { passwordLengthOk } from "../foundation/helpers";

/** Characters as a person counts them, not UTF-16 units. */
export function charCount(text: string): number {
  return Array.from(text).length;
}

/** "1" and ten digits (`checkPhoneNum`). */
export function checkPhoneNum(phone: string): boolean {
  return /^1\d{10}$/.test(phone);
}

/** Not empty and exactly six characters; only the server judges the code itself (`checkVeriCode`). */
function checkVeriCode(code: string): boolean {
  return charCount(code) === 6;
}

const sized = passwordLengthOk;

/** Registration: 6 to 16 characters with a lowercase letter and a digit. */
export function registrationPassword(pwd: string): boolean {
  return sized(pwd) && /[a-z]/.test(pwd) && /\d/.test(pwd);
}

/** Reset: 6 to 16 characters with a letter of either case and a digit. */
export function resetPassword(pwd: string): boolean {
  return sized(pwd) && /[a-zA-Z]/.test(pwd) && /\d/.test(pwd);
}

export const MSG = {
  registerPhone: "手机号不符合规范。",
  resetPhone: "请正确输入手机号码。",
  strictPhone: "请填写正确的手机号！",
  code: "请正确输入验证码。",
  registerPassword: "密码设置必须包含数字,字母,且密码为6-16位",
  resetPassword: "密码必须包含数字，字母，且不少于6位",
  repeat: "两次输入的密码不一致",
  agreement: "请阅读并勾选同意协议",
} as const;

interface RegistrationInput {
  phone: string;
  pwd: string;
  repeat: string;
  code: string;
  agreed: boolean;
}

/** The first failing check of a registration, in the screen's order, or null when all pass. */
export function registrationProblem(i: RegistrationInput): string | null {
  if (!checkPhoneNum(i.phone)) return MSG.registerPhone;
  if (!registrationPassword(i.pwd)) return MSG.registerPassword;
  if (i.repeat !== i.pwd) return MSG.repeat;
  if (!checkVeriCode(i.code)) return MSG.code;
  // the box is looked at only once the fields pass
  if (!i.agreed) return MSG.agreement;
  return null;
}

/** The first failing check of a reset, in the screen's order, or null when all pass. */
export function resetProblem(i: { phone: string; pwd: string; code: string }): string | null {
  if (!checkPhoneNum(i.phone)) return MSG.resetPhone;
  if (!resetPassword(i.pwd)) return MSG.resetPassword;
  if (!checkVeriCode(i.code)) return MSG.code;
  return null;
}
