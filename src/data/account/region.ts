import { field } from '../../utils/json';

/** The district, city and province of an address, each as an id and a name; all six keys may be null. */
export const regionFields = {
  districtId: field.optInt('district_id'),
  districtName: field.optText('district_name'),
  cityId: field.optInt('city_id'),
  cityName: field.optText('city_name'),
  provinceId: field.optInt('province_id'),
  provinceName: field.optText('province_name'),
};
