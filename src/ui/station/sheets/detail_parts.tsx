// The station detail, the discount list and the directions picker, as the sheets use them.
export { BottomSheetStationDetail as StationDetail } from '../detail/bottom_sheet_station_detail';
export { BottomSheetDiscountStations as DiscountList } from '../discount/bottom_sheet_discount_stations';
export { useShowMapPicker } from '../map_picker/map_picker';
