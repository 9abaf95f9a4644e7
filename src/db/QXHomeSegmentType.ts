/** The collection type, in the order of the collect-type tabs; its index is stored as `searchType`. */
export enum QXHomeSegmentType {
  keyword = 0,
  industry = 1,
  location = 2,
  customer = 3,
}
