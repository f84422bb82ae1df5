// Which internet categories a child may open: the category's default until a parent decides.
// Notifying only has a meaning for a blocked category.
import type { Store } from "../store/store.ts";

export interface CategoryRule {
  cat_id: number;
  name: string;
  blocked: number;
  notify: number;
}

const RULES = `SELECT c.cat_id, c.name,
    coalesce(cc.blocked, c.blocked_by_default) AS blocked,
    coalesce(cc.notify, c.blocked_by_default) AS notify
  FROM categories c LEFT JOIN child_categories cc ON cc.cat_id = c.cat_id AND cc.child_id = ?`;

export function categoryRules(store: Store, childId: number): CategoryRule[] {
  return store.all<CategoryRule>(`${RULES} ORDER BY c.cat_id`, childId);
}

export function categoryRule(store: Store, childId: number, catId: number): CategoryRule | undefined {
  return store.one<CategoryRule>(`${RULES} WHERE c.cat_id = ?`, childId, catId);
}

export function setCategoryRule(
  store: Store,
  childId: number,
  catId: number,
  blocked: boolean,
  notify: boolean,
): void {
  store.run(
    "INSERT OR REPLACE INTO child_categories (child_id, cat_id, blocked, notify) VALUES (?, ?, ?, ?)",
    childId,
    catId,
    +blocked,
    +(blocked && notify),
  );
}
