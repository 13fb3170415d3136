// The places the site profile lists, as the site sends them. Ids are texts compared exactly.

export interface City {
  id: string;
  name: string;
}

export interface District {
  id: string;
  name: string;
  selected?: boolean;
  costDelivery?: number;
  minimumAmountDelivery?: number;
  minimumOrderAmount?: number;
}

export interface Street {
  _id: string;
  name: string;
  sberbankid?: string;
}

export interface Foodservice {
  foodserviceid: string;
  name: string;
  address?: string;
  description?: string;
  picture?: string;
}

/**
 * readPlaces checks only that a place is a record, so even the fields required here can be missing
 * or of another type at run time.
 */
export interface Place {
  placeid: string;
  name?: string;
  city: City;
  country: { currency: string };
  delivery: boolean;
  pickup: boolean;
  parcels: boolean;
  message?: string;
  description?: string;
  reservation?: boolean;
  foodservices?: Foodservice[];
  /**
   * Kept as sent: of the lists here, only districts, streets, addresses, foodservices and the days
   * of workTime lose elements that are not records.
   */
  phones?: string[];
  workTime?: { days: Array<{ value: string; name: string }> };
  districts?: District[];
  streets?: Street[];
  addresses?: Array<{ addressid: string; address: string }>;
  costDelivery?: number;
  minimumAmountDelivery?: number;
  minimumOrderAmount?: number;
  sberbankid?: string;
}
