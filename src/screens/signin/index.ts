export { SignInScreen, brandName } from './sign-in-screen';
export { signInTextField, type SignInTextFieldProps } from './sign-in-field';
