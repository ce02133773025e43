/** The shortest password that sign-up and the password change accept. */
export { MIN_PASSWORD_LENGTH } from '../../contract/constants';
