/** The default pictures shipped with the application. */
export const FATHER_PICTURE = "img/dad.png";
export const MOTHER_PICTURE = "img/mom.png";
export const BOY_PICTURE = "img/boy.png";
