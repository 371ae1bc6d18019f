import type { Json, JsonMap } from '../../../data/json';

/** What every item control gets: the item, its value, whether it can be changed, and the store. */
export type ItemProps = {
  item: JsonMap;
  value: Json | undefined;
  enabled: boolean;
  onChange: (value: Json) => void;
};

/** Texts typed into the item inputs, by item key; rebuilt at every successful load. */
export type TextControllers = Map<string, string>;
