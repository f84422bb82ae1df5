// The internet categories a child may reach, and whether the parent hears of a visit.

export {
  CATEGORIES_UNAVAILABLE,
  type CategoryItem,
  categoryBasedInternet,
  categoryPage,
  fetchServerCategories,
  leaveCategories,
  reloadCategoriesForChild,
  setCategoryAllowed,
  setCategoryNotify,
  toggleCategoryHelp,
  uploadCategoryRows,
} from "./internetCategories.ts";
