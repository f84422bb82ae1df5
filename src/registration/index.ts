// The public surface of this subsystem: what the other parts of the application use.

export { showSignUp, signInLoads } from "./common.ts";
export { showLogin, showSignInLayout, showSignUpP2 } from "./entry.ts";
export { loginFB } from "./facebookLogin.ts";
export { signInForm, signUpForm } from "./forms.ts";
export { loginGoogle } from "./googleLogin.ts";
export { progressPage } from "./progressPage.ts";
export { showPasswordP2, signUpP2, verifyParent2 } from "./secondParent.ts";
export { forgotPassword, logout, showConfirmPassword, showPassword, signUpParent } from "./signUp.ts";
export { getSMSVerifyNumber, resumeVerification, retryVerification } from "./smsVerification.ts";
export { registrationState } from "./state.ts";
