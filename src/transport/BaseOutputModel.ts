/** A request body that writes itself as compact JSON, keys in the order its format lists them. */
export interface BaseOutputModel {
  toJsonString(): string;
}
