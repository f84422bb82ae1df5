import type { FunctionComponent } from "preact";
import type { ScreenId } from "../core/index.ts";
import { AppBoarding } from "./appBoarding.tsx";
import { InitialDashboard } from "./initialDashboard.tsx";
import { lazy } from "./lazy.tsx";
import { ParentDashboard } from "./parentDashboard.tsx";
import type { PopupViews } from "./Root.tsx";
import { SignUpProgressPage } from "./signUpProgressPage.tsx";
import { TCPage1 } from "./TCPage1.tsx";

export { loadAllViews, viewReady } from "./lazy.tsx";
export { Root } from "./Root.tsx";
export { StartupError, type StartupProblem } from "./StartupError.tsx";

/**
 * The view of each screen identifier. The screens start-up can open come with the application's
 * code; every other one is a chunk of its own, loaded when it first shows (`lazy`).
 */
export const SCREENS: Partial<Record<ScreenId, FunctionComponent>> = {
  TCPage1,
  appBoarding: AppBoarding,
  initialDashboard: InitialDashboard,
  parentDashboard: ParentDashboard,
  signUpProgressPage: SignUpProgressPage,
  loginPage: lazy(() => import("./loginPage.tsx").then((module) => module.LoginPage)),
  signUpPage: lazy(() => import("./signUpPage.tsx").then((module) => module.SignUpPage)),
  signUpPage2: lazy(() => import("./signUpPage2.tsx").then((module) => module.SignUpPage2)),
};

/** The view of each popup identifier. */
export const POPUPS: PopupViews = {
  popupChildPic: lazy(() => import("./popupChildPic.tsx").then((module) => module.PopupChildPic)),
  popupLogin: lazy(() => import("./popupLogin.tsx").then((module) => module.PopupLogin)),
};
