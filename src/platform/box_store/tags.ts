/** The type tags of the box format that the store writes or reads itself. */
export const Tag = {
  nil: 0,
  int: 1,
  real: 2,
  bool: 3,
  text: 4,
  byteList: 5,
  intList: 6,
  realList: 7,
  boolList: 8,
  textList: 9,
  list: 10,
  map: 11,
} as const;
