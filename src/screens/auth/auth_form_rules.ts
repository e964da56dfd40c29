// The sign-in and registration form's fields and their checks, run when the form is submitted.

import { CHARACTERS_OBJECT, CHARACTERS_OBLIQUE, countWords } from '../../language/arabic_counts';

export type AuthFormMode = 'login' | 'register';

export interface AuthFields {
  name: string;
  username: string;
  email: string;
  password: string;
  confirmation: string;
}

export type AuthFieldName = keyof AuthFields;
/**
 * A field counts as valid when its key is missing or holds undefined. The page clears a message on
 * edit by storing undefined under the key, so test the value and not whether the key exists.
 */
export type AuthFieldErrors = Partial<Record<AuthFieldName, string>>;

export const EMPTY_FIELDS: AuthFields = { name: '', username: '', email: '', password: '', confirmation: '' };

/** The fields each form shows, in screen order. */
export const FORM_FIELDS: Readonly<Record<AuthFormMode, readonly AuthFieldName[]>> = {
  login: ['username', 'password'],
  register: ['name', 'username', 'email', 'password', 'confirmation'],
};

export const NAME_REQUIRED = 'أدخل الاسم الذي سيظهر في حسابك.';
export const LOGIN_IDENTIFIER_REQUIRED = 'أدخل اسم المستخدم أو البريد الإلكتروني.';
export const USERNAME_REQUIRED = 'أدخل اسم المستخدم.';
export const USERNAME_TOO_SHORT = 'يجب ألا يقل اسم المستخدم عن 3 أحرف.';
export const EMAIL_REQUIRED = 'أدخل بريدك الإلكتروني.';
export const EMAIL_INVALID = 'أدخل بريدًا إلكترونيًا صالحًا.';
export const PASSWORD_REQUIRED = 'أدخل كلمة المرور.';
export const CONFIRMATION_MISMATCH = 'تأكيد كلمة المرور غير مطابق.';

export const passwordTooShort = (minLength: number) => `يجب أن تتكون كلمة المرور من ${countWords(minLength, CHARACTERS_OBLIQUE)} على الأقل.`;
export const passwordHint = (minLength: number) => `استخدم ${countWords(minLength, CHARACTERS_OBJECT)} على الأقل.`;

const USERNAME_MIN_LENGTH = 3;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The message of every invalid field of the form; lengths count UTF-16 code units. */
export function validateAuthForm(mode: AuthFormMode, fields: AuthFields, passwordMinLength: number): AuthFieldErrors {
  const errors: AuthFieldErrors = {};
  const register = mode === 'register';

  if (register && fields.name.trim() === '') errors.name = NAME_REQUIRED;

  const username = fields.username.trim();
  // The length rule is for registration alone, since at sign-in this field may hold an e-mail
  // address. Trimming comes first, so " ab " counts as 2 and is too short; the entry in `fields`
  // itself is left as typed.
  if (username === '') errors.username = register ? USERNAME_REQUIRED : LOGIN_IDENTIFIER_REQUIRED;
  else if (register && username.length < USERNAME_MIN_LENGTH) errors.username = USERNAME_TOO_SHORT;

  if (register) {
    const email = fields.email.trim();
    if (email === '') errors.email = EMAIL_REQUIRED;
    else if (!EMAIL_PATTERN.test(email)) errors.email = EMAIL_INVALID;
  }

  // Passwords are never trimmed: spaces are characters of the password.
  if (fields.password === '') errors.password = PASSWORD_REQUIRED;
  else if (register && fields.password.length < passwordMinLength) errors.password = passwordTooShort(passwordMinLength);

  // An exact comparison, made even when the password has failed its own check. Two empty entries
  // match, so an untouched form shows the password message without a mismatch beside it.
  if (register && fields.confirmation !== fields.password) errors.confirmation = CONFIRMATION_MISMATCH;

  return errors;
}

/** The first invalid field in screen order, or null. */
export function firstInvalidField(mode: AuthFormMode, errors: AuthFieldErrors): AuthFieldName | null {
  // Walking the form's list, not the keys of `errors`, gives screen order: faults in email and
  // username answer "username". The page takes null as leave to send the request.
  return FORM_FIELDS[mode].find((name) => errors[name] !== undefined) ?? null;
}
