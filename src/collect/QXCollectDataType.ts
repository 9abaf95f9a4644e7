/** A row of the collect form. The first four values are used nowhere; no value is stored. */
export enum QXCollectDataType {
  collectDataTypeUnused0 = 0,
  collectDataTypeUnused1 = 1,
  collectDataTypeUnused2 = 2,
  collectDataTypeUnused3 = 3,
  collectDataTypeSearchArea = 4,
  collectDataTypeSearchKeyword = 5,
  collectDataTypeSearchNumber = 6,
  collectDataTypeSearchIndustry = 7,
  collectDataTypeSearchLocation = 8,
  collectDataTypeSearchScope = 9,
  collectDataTypeLocationSearchKeyword = 10,
  collectDataTypeSearchPlace = 11,
  collectDataTypeSearchOperator = 12,
  collectDataTypeSearchPhoneStart = 13,
  collectDataTypeSearchPhoneCenter = 14,
  collectDataTypeSearchPhoneCount = 15,
}
