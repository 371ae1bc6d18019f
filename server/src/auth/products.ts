import type { Db } from '../db/index.js';
import { statement } from '../db/statements.js';

/** The products a company can switch on, as "app-config" lists them, with the names users know. */
export const PRODUCTS = { dorrin: 'Dorrin', pellory: 'Pellory' } as const;
export type Product = keyof typeof PRODUCTS;

/** Whether the company has switched the product on. */
export function companyUses(db: Db, companyId: number, product: Product): boolean {
  const row = statement(db, 'SELECT products FROM companies WHERE id = ?').get(companyId) as { products: string } | undefined;
  if (!row) return false;
  try {
    const list: unknown = JSON.parse(row.products);
    return Array.isArray(list) && list.includes(product);
  } catch {
    return false;
  }
}
