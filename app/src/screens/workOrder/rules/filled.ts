// When an item is filled, and when a KCP is complete or locked.
import { isMap, type JsonMap } from '../../../data/json';
import { actionsOf, itemKey, itemRequired, itemType, itemsOf, kcpKey, kcpsOf, lockedKcpKeys, type Values } from '../records';

/** True when the item's value counts as an answer. A checkbox holding false is an answer. */
export function filled(item: JsonMap, values: Values): boolean {
  const value = values[itemKey(item)];
  if (value === undefined || value === null || value === '') return false;
  if (Array.isArray(value)) return value.length > 0;
  if (itemType(item) === 'gps') {
    return isMap(value) && value['latitude'] != null && value['longitude'] != null;
  }
  return true;
}

/** The number of the KCP's filled items, required or not. */
export const completed = (kcp: JsonMap, values: Values): number =>
  itemsOf(kcp).filter((item) => filled(item, values)).length;

/** Required items of the KCP that are not filled. */
export const requiredLeft = (kcp: JsonMap, values: Values): number =>
  itemsOf(kcp).filter((item) => itemRequired(item) && !filled(item, values)).length;

/** Every required item filled; a KCP without required items is complete. */
export const complete = (kcp: JsonMap, values: Values): boolean => requiredLeft(kcp, values) === 0;

export const locked = (kcp: JsonMap, detail: JsonMap): boolean => lockedKcpKeys(detail).includes(kcpKey(kcp));

/** The KCP's items may be edited: the user may draft and the KCP is not approved. */
export const editable = (kcp: JsonMap, detail: JsonMap): boolean =>
  actionsOf(detail).includes('draft') && !locked(kcp, detail);

export const completeKcpCount = (detail: JsonMap, values: Values): number =>
  kcpsOf(detail).filter((kcp) => complete(kcp, values)).length;

export const allKcpsComplete = (detail: JsonMap, values: Values): boolean =>
  kcpsOf(detail).every((kcp) => complete(kcp, values));
