/** The shortest password that sign-up and the password change accept. */
export const MIN_PASSWORD_LENGTH = 6;
