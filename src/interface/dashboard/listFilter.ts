// The sidebar's filter entries: kept with the filter rules the back end's search shares.
export {
  ALL_CARDS,
  PUBLIC_CARDS,
  categoryFilter,
  sameFilter,
  type ListFilter,
} from '../../common/cardFilter.ts';
