import authFormStyles from "./authForm.module.css";

/** Shared by every sign-in screen so their forms line up inside the auth card. */
export { authFormStyles };
