// The controller models. The page passes these values as `deviceType`; two keys differ from their values.
export enum DeviceType {
  T4 = 'T4',
  P4 = 'P4',
  V4 = 'V4',
  P3 = 'P3',
  JQSB = 'JQSB',
  T8 = 'T8',
  V9 = 'V9',
  QZ = 'K9',
  Y3 = 'Y3',
  TinKbox = 'Tinkbox',
  N9 = 'N9',
}
